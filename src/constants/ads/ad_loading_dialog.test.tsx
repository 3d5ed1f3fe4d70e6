/*
 * Renders the real overlay host and follows the loading dialog of one interstitial request from
 * opening, through a back press, to the 3 second deadline. The facade, the settings and the
 * overlay store are shared objects, so the hooks set and clear them around the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { OverlayHost, overlays } from '../../components/overlay_host';
import { fakeAdNetworks } from '../../platform/testing/ad_networks';
import { SystemSettings } from '../../services/system_settings';
import { Ads } from './ads';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // Without adsReady the facade would run onDone at once and open no dialog.
  Object.assign(SystemSettings, {
    adsReady: true,
    configuredNetwork: 'google',
    googleAdsStatus: '',
  });
});
afterEach(() => {
  overlays.clear();
  jest.useRealTimers();
});

it('the loading dialog shows while an ad is fetched, swallows back, and closes at the settle', async () => {
  // A load that gets no answer leaves the deadline as the one thing that can end the request.
  fakeAdNetworks.setDefault('googleInterstitial', { outcome: 'never', delayMs: 0 });
  await render(<OverlayHost />);
  const onDone = jest.fn();
  await act(async () => Ads.instance.showInterstitial(onDone));
  expect(screen.getByText('Loading ad…')).toBeTruthy();
  expect(Ads.instance.loadingDialogVisible).toBe(true);

  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Still up: back is used up by the dialog and neither closes it nor ends the request.
  expect(screen.getByText('Loading ad…')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();

  // The whole wait fits in one step because the back press took no fake time.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.queryByText('Loading ad…')).toBeNull();
  expect(Ads.instance.loadingDialogVisible).toBe(false);
  expect(onDone).toHaveBeenCalledTimes(1);
});
