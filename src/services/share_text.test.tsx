/*
 * Runs shareText against the fake share port with MessageBarHost on screen. Each case sets the
 * port's result, renders the host and only then shares. It then checks the value handed back and
 * whether the copied message shows up, which is expected for "copied" alone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MessageBarHost } from '../components/message_bar';
import { letAnimationsFinish } from '../platform/testing/animations';
import { fakeShare, sharedContents } from '../platform/testing/share';
import type { ShareResult } from '../platform/share/types';
import { copiedMessage, shareText } from './share_text';

const content = { text: 'Check this out', subject: 'Share Reel', title: 'A clip' };

describe('shareText', () => {
  it('says so in a green bar when the text was copied instead', async () => {
    fakeShare.result = 'copied';
    await render(<MessageBarHost />);
    let result: ShareResult | undefined;
    await act(async () => {
      result = await shareText(content);
    });
    expect(result).toBe('copied');
    expect(sharedContents).toEqual([content]);
    expect(await screen.findByText(copiedMessage)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#2E7D32' });
    await letAnimationsFinish();
  });

  it.each<ShareResult>(['shared', 'dismissed', 'failed'])(
    'shows nothing and hands back "%s"',
    async (outcome) => {
      fakeShare.result = outcome;
      await render(<MessageBarHost />);
      let result: ShareResult | undefined;
      await act(async () => {
        result = await shareText(content);
      });
      expect(result).toBe(outcome);
      // The wait gives a late bar time to appear; asking at once could pass just because nothing
      // had been drawn yet.
      await letAnimationsFinish(300);
      expect(screen.queryByText(copiedMessage)).toBeNull();
      // The matcher throws on a plain function, so console.log has to be a mock here.
      expect(console.log).not.toHaveBeenCalledWith(`DEBUG --- ${copiedMessage}`);
    },
  );
});
