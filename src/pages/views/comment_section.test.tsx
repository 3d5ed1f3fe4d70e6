/*
 * Renders the description block with scripted ad networks and checks who gets the banner. The ad
 * choice depends on two shared objects, `SystemSettings` and `user`, so the setup before each test
 * puts them into a state where ads show, and single tests then change what they need before
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { adNetworkCalls, fakeAdNetworks } from '../../platform/testing/ad_networks';
import { user } from '../../services/auth_session';
import { SystemSettings } from '../../services/system_settings';
import { CommentSection } from './comment_section';

/**
 * A shallow copy taken at load, before any test writes to the settings, so that `afterEach` can
 * put the values back.
 */
const saved = { ...SystemSettings };

beforeEach(() => {
  // The fake clock lets a test step over the banner's load delay without waiting.
  jest.useFakeTimers({ now: 0 });
  Object.assign(SystemSettings, {
    adsReady: true,
    configuredNetwork: 'google',
    googleAdsStatus: '',
    googleBannerStatus: 'g-banner',
    googleBannerAdUnitId: 'g-banner',
  });
  Object.assign(user, { email: '', hasActiveSubscription: false });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(SystemSettings, saved);
  Object.assign(user, { email: '', hasActiveSubscription: false });
});

describe('CommentSection', () => {
  it('shows the views and the description, and a 300 × 250 banner to a viewer who sees ads', async () => {
    fakeAdNetworks.script('googleBanner', { outcome: 'load', delayMs: 10 });
    await render(
      <CommentSection viewsText="1,204" descriptionHtml="<p>Live <b>football</b></p>" />,
    );
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('1,204')).toBeTruthy();
    expect(screen.getByText('football')).toBeTruthy();
    // Moves exactly the 10 ms scripted above, after which the fake banner counts as loaded and can
    // be measured.
    await act(async () => jest.advanceTimersByTime(10));
    const banner = StyleSheet.flatten(screen.getByTestId('fake-google-banner').props.style);
    expect({ width: banner.width, height: banner.height }).toEqual({ width: 300, height: 250 });
  });

  it.each([
    ['the ads are off, in any letter case', 'Off', { email: '', hasActiveSubscription: false }],
    ['a signed-in subscriber', 'google', { email: 'a@b.c', hasActiveSubscription: true }],
  ])('leaves the ad out for %s', async (_what, network, viewer) => {
    // "Off" with a capital must work like "off", hence the odd case in the table.
    SystemSettings.configuredNetwork = network;
    Object.assign(user, viewer);
    await render(<CommentSection viewsText="3" descriptionHtml="<p>Text</p>" />);
    expect(screen.queryByTestId('comment-section-ad')).toBeNull();
    // A hidden slot is not enough: no banner may be requested for these viewers either.
    expect(adNetworkCalls.names()).not.toContain('loadGoogleBanner');
  });

  // The flag counts only together with a sign-in. With an empty email the viewer still sees ads,
  // unlike the subscriber in the table above.
  it('shows the ad to a subscription flag without a sign-in', async () => {
    Object.assign(user, { email: '', hasActiveSubscription: true });
    await render(<CommentSection viewsText="3" descriptionHtml="" />);
    expect(screen.getByTestId('comment-section-ad')).toBeTruthy();
  });
});
