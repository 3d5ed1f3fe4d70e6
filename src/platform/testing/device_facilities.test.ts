// The fakes stand in for the devices in every screen test, so they must refuse
// what a device refuses and start clean in each test.
import { clipboard, clipboardCalls, fakeClipboard } from './clipboard';
import { awakeTags, keepAwake, keepAwakeCalls } from './keep_awake';
import { fakeShare, share, shareCalls, sharedContents } from './share';
import { systemUi, systemUiCalls } from './system_ui';
import { fakeUrlLauncher, openedUrls, urlLauncher, urlLauncherCalls } from './url_launcher';

describe('device port fakes', () => {
  it('the launcher opens only web links, like the device', async () => {
    for (const url of ['javascript:alert(1)', 'intent://x#Intent;end', 'dQw4w9WgXcQ']) {
      expect(await urlLauncher.canOpen(url)).toBe(false);
      expect(await urlLauncher.open(url)).toBe(false);
    }
    expect(await urlLauncher.open(' https://www.example.com/title ')).toBe(true);
    expect(openedUrls).toEqual(['https://www.example.com/title']);
    fakeUrlLauncher.handled = false;
    expect(await urlLauncher.open('https://www.example.com/other')).toBe(false);
    expect(urlLauncherCalls.names()).toHaveLength(8);
  });

  it('leaves state behind for the next test to find', async () => {
    await urlLauncher.open('https://www.example.com/');
    await keepAwake.activate('home');
    await systemUi.immersiveSticky();
    fakeShare.result = 'copied';
    await share.share({ text: 't' });
    fakeClipboard.refuse = true;
    expect(await clipboard.setText('x')).toBe(false);
  });

  it('starts clean after the previous test', async () => {
    expect([openedUrls, [...awakeTags], sharedContents]).toEqual([[], [], []]);
    expect(fakeUrlLauncher.handled).toBe(true);
    // The call logs too, or a test would count the calls of the one before.
    const logs = [urlLauncherCalls, keepAwakeCalls, systemUiCalls, shareCalls, clipboardCalls];
    expect(logs.map((log) => log.names())).toEqual([[], [], [], [], []]);
    expect(await share.share({ text: 't' })).toBe('shared');
    expect(await clipboard.setText('x')).toBe(true);
    expect(fakeClipboard.text).toBe('x');
  });
});
