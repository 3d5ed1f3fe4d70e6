/*
 * Sets the shared count and the configured number, then checks which openings are reported as due
 * an ad and that the count starts over afterwards.
 */
import { countChannelOpening, interstitialCounter } from './interstitial_counter';
import { SystemSettings } from './system_settings';

describe('interstitial counter', () => {
  beforeEach(() => {
    interstitialCounter.value = 0;
  });

  it.each([
    [0, [true, true, true]],
    [3, [false, false, false, true, false, false, false, true]],
  ])('with a count setting of %i every (n+1)-th opening is due an ad', (setting, expected) => {
    SystemSettings.categoryChannelNumber = setting;
    // Each call builds on the count before it. With a setting of 3, counts 1 to 3 are not above
    // it, the fourth opening is, and the count returns to 0.
    expect(expected.map(() => countChannelOpening())).toEqual(expected);
  });

  it('continues from a count left by the other screen', () => {
    SystemSettings.categoryChannelNumber = 3;
    interstitialCounter.value = 3;
    expect(countChannelOpening()).toBe(true);
    expect(interstitialCounter.value).toBe(0);
  });
});
