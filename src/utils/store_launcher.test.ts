/*
 * Exercises the two-step opening of the app's store listing against fakes of the native channel
 * and the URL launcher. Each test sets which fake declines, calls the launcher once, then reads
 * what the fakes recorded. The channel is tried first, and the browser address is used only after
 * the channel throws.
 */
import { overrideBuildSettings, storeListingUrl } from '../constants/build_settings';
import { fakeStoreChannel, storeChannelCalls } from '../platform/testing/store_launcher';
import { fakeUrlLauncher, openedUrls } from '../platform/testing/url_launcher';
import { StoreLauncher } from './store_launcher';

/**
 * Copied at load, before a test overrides the setting, so the hook below has the original to put
 * back.
 */
const listing = storeListingUrl;
afterEach(() => overrideBuildSettings({ storeListingUrl: listing }));

describe('StoreLauncher.openStoreListing', () => {
  it('asks the store channel for the app’s listing and opens nothing else', async () => {
    await StoreLauncher.openStoreListing();
    expect(storeChannelCalls.calls).toEqual([
      { name: 'openPlayStore', args: [{ packageName: 'com.corvathd' }] },
    ]);
    expect(openedUrls).toEqual([]);
  });

  it('without a native handler opens the https details page instead', async () => {
    fakeStoreChannel.handled = false;
    await StoreLauncher.openStoreListing();
    expect(storeChannelCalls.names()).toEqual(['openPlayStore']);
    expect(openedUrls).toEqual(['https://play.google.com/store/apps/details?id=com.corvathd']);
    expect(console.log).toHaveBeenCalledWith(
      '[store] channel failed, opening the listing address: Error: no native handler',
    );
  });

  it('never throws, even when the browser refuses the address too', async () => {
    fakeStoreChannel.handled = false;
    fakeUrlLauncher.handled = false;
    await expect(StoreLauncher.openStoreListing()).resolves.toBeUndefined();
    // A refused address isn't recorded, so the log line below is the only trace of the attempt.
    expect(openedUrls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(`[store] could not open ${listing}`);
  });

  it('a configured listing that is not http(s) is refused by the launcher, not opened', async () => {
    fakeStoreChannel.handled = false;
    // StoreLauncher passes the address on unchecked; the refusal comes from the URL launcher's
    // side.
    overrideBuildSettings({ storeListingUrl: 'market://details?id=com.corvathd' });
    await StoreLauncher.openStoreListing();
    expect(openedUrls).toEqual([]);
  });
});
