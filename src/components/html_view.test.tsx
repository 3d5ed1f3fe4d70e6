import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeUrlLauncher, openedUrls, urlLauncherCalls } from '../platform/testing/url_launcher';
import { HtmlView } from './html_view';

const hostile = [
  '<p>Watch <b>live</b> tonight</p>',
  '<script>globalThis.__htmlRan = "script"</script>',
  '<img src="missing.png" onerror="globalThis.__htmlRan = \'onerror\'">',
  '<p onclick="globalThis.__htmlRan = \'onclick\'">',
  '<a href="javascript:globalThis.__htmlRan=\'link\'">Bad link</a> and ',
  '<a href="https://example.com/guide">the guide</a></p>',
].join('');

const pressLink = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

describe('HtmlView', () => {
  beforeEach(() => {
    delete (globalThis as { __htmlRan?: string }).__htmlRan;
    // The image fails to load, which is what would fire an onerror handler.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
  });

  it('shows the text, never runs scripts or event attributes, and shows no code', async () => {
    await render(<HtmlView html={hostile} />);
    expect(screen.getByText('live')).toBeTruthy();
    expect(screen.getByText('Bad link')).toBeTruthy();
    expect(screen.queryByText(/__htmlRan/)).toBeNull();
    await pressLink('Bad link');
    await pressLink('the guide');
    expect((globalThis as { __htmlRan?: string }).__htmlRan).toBeUndefined();
  });

  it('opens only web links outside the app, and only when something can take them', async () => {
    await render(<HtmlView html={hostile} />);
    await pressLink('Bad link');
    expect(urlLauncherCalls.calls).toEqual([]);
    await pressLink('the guide');
    expect(openedUrls).toEqual(['https://example.com/guide']);

    fakeUrlLauncher.handled = false;
    urlLauncherCalls.reset();
    await pressLink('the guide');
    expect(urlLauncherCalls.names()).toEqual(['canOpen']);
    expect(openedUrls).toEqual(['https://example.com/guide']);
  });

  it('draws links as links for assistive technology', async () => {
    await render(<HtmlView html={hostile} />);
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
