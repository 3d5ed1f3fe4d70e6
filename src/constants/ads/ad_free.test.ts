/*
 * Runs the ad-free rule over a table of network settings and viewers: "off" in any letter case
 * frees everyone, and otherwise it takes both a subscription and an email.
 */
import { SystemSettings } from '../../services/system_settings';
import { isAdFree } from './ad_free';

const guest = { email: '', hasActiveSubscription: false };
const member = { email: 'ana@example.com', hasActiveSubscription: false };
const subscriber = { email: 'ana@example.com', hasActiveSubscription: true };
// A subscription flag left over from a signed-out session does not count.
const signedOutSubscriber = { email: '', hasActiveSubscription: true };

it.each([
  ['google', guest, false],
  ['google', member, false],
  ['google', subscriber, true],
  ['both', signedOutSubscriber, false],
  ['off', guest, true],
  ['OFF', member, true],
  ['Off', guest, true],
  ['', guest, false],
  ['o f f', guest, false],
])('network %j, viewer %j: ad-free %s', (network, viewer, expected) => {
  // The setting is shared by all rows and not put back afterwards, so each row writes its own
  // before asking.
  SystemSettings.configuredNetwork = network;
  expect(isAdFree(viewer)).toBe(expected);
});
