/*
 * Runs `stepMove` on plain boxes and numbers, without a DOM or real scrolling. Each case overrides
 * fields of one base input and expects a control to focus, a signed scroll distance or a pass. An
 * expected index is the position in the `controls` passed in, not among those within reach.
 */
import { stepMove, type StepInput } from './step';

// A region 500 high at the top of the screen, scrolled 1000 of 3000.
const view = { left: 0, top: 0, width: 400, height: 500 };
const line = (top: number, left = 20) => ({ left, top, width: 100, height: 20 });
/**
 * Without `from` the region itself holds the focus. A step is 500 × 0.6 = 300, with 1000 of room
 * above and 2000 below, so a scroll is cut short only where a case changes `scrollTop`.
 */
const base: StepInput = {
  direction: 'down',
  view,
  controls: [],
  scrollTop: 1000,
  maxScrollTop: 3000,
};

describe('stepMove', () => {
  // Going down, reach ends at 500 + 300 = 800, so a top of 700 is taken and 900 is not. Tops of 40
  // and 44 overlap at height 20 and count as one row, where `left` decides.
  it.each<[string, Partial<StepInput>, ReturnType<typeof stepMove>]>([
    ['no controls: down scrolls a step', {}, { kind: 'scroll', by: 300 }],
    ['no controls: up scrolls a step back', { direction: 'up' }, { kind: 'scroll', by: -300 }],
    [
      'a link within the step below is focused',
      { controls: [line(700)] },
      { kind: 'focus', index: 0 },
    ],
    [
      'a link beyond the step is left for later: the page scrolls',
      { controls: [line(900)] },
      { kind: 'scroll', by: 300 },
    ],
    [
      'the nearest of several below wins',
      { controls: [line(760), line(420), line(600)] },
      { kind: 'focus', index: 1 },
    ],
    [
      'from a link, one above in sight is where up goes',
      { direction: 'up', from: line(300), controls: [line(100), line(400)] },
      { kind: 'focus', index: 0 },
    ],
    [
      'from a link, one beside it is not below it',
      { from: line(300), controls: [line(300, 200)] },
      { kind: 'scroll', by: 300 },
    ],
    ['near the end only the rest is scrolled', { scrollTop: 2900 }, { kind: 'scroll', by: 100 }],
    ['at the end the key is left to the usual movement', { scrollTop: 3000 }, { kind: 'pass' }],
    ['at the top up is left too', { direction: 'up', scrollTop: 0 }, { kind: 'pass' }],
    [
      'from the region, down reaches the first control in sight',
      { controls: [line(300), line(40)] },
      { kind: 'focus', index: 1 },
    ],
    [
      'from the region, up reaches the last control just above the view',
      { direction: 'up', controls: [line(300), line(-150), line(-60, 200), line(-60)] },
      { kind: 'focus', index: 2 },
    ],
    [
      'from the region at the top, up passes over the controls in sight',
      { direction: 'up', scrollTop: 0, controls: [line(300), line(40)] },
      { kind: 'pass' },
    ],
    [
      'from the region, the first of one row is the leftmost',
      { controls: [line(40, 200), line(44, 20), line(300)] },
      { kind: 'focus', index: 1 },
    ],
    [
      'a control scrolled out of sight counts as the region',
      { from: line(-400), controls: [line(200), line(300)] },
      { kind: 'focus', index: 0 },
    ],
  ])('%s', (_what, change, expected) => {
    // The spread replaces `controls` as a whole and leaves `base` unchanged for the next case.
    expect(stepMove({ ...base, ...change })).toEqual(expected);
  });
});
