/*
 * Drives the controller without a view, on a fake clock and against a pager that records its
 * moves. Each test builds a carousel, advances the time or calls what the view would call, and
 * compares the recorded moves. Because the fake pager reports its page at once, the controller's
 * index is up to date before the next tick.
 */
import {
  autoplayIntervalMs,
  SliderCarouselController,
  slideAnimationMs,
  type Pager,
} from './slider_carousel_controller';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A pager that lands on its page at once and reports it, as the view's does when its animation ends. */
function fakePager(c: () => SliderCarouselController<string>) {
  const moves: string[] = [];
  let position: number | undefined = 0;
  const pager: Pager & { moves: string[]; at(p: number): void } = {
    moves,
    // Places the pager without reporting a page, like a scroll caught midway.
    at: (p) => {
      position = p;
    },
    position: () => position,
    animateToPage: (index, ms) => {
      moves.push(`animate ${index} ${ms}`);
      position = index;
      c().onPageChanged(index);
    },
    jumpToPage: (index) => {
      moves.push(`jump ${index}`);
      position = index;
      c().onPageChanged(index);
    },
  };
  return pager;
}

/**
 * Attached and started in the view's order; the interval counts from here.
 */
function carousel(count: number, onTap: (item: string) => void = () => undefined) {
  const items = Array.from({ length: count }, (_, i) => `banner ${i}`);
  const c = new SliderCarouselController(items, onTap);
  const pager = fakePager(() => c);
  c.attachPager(pager);
  c.start();
  return { c, pager };
}

it('moves on every 5 s in 600 ms, after the last slide to the first', () => {
  const { c, pager } = carousel(3);
  jest.advanceTimersByTime(autoplayIntervalMs - 1);
  expect(pager.moves).toEqual([]);
  // Brings the clock to exactly 10 s, so two ticks have fired.
  jest.advanceTimersByTime(1 + autoplayIntervalMs);
  expect(pager.moves).toEqual([`animate 1 ${slideAnimationMs}`, `animate 2 ${slideAnimationMs}`]);
  jest.advanceTimersByTime(autoplayIntervalMs);
  expect(pager.moves.at(-1)).toBe(`animate 0 ${slideAnimationMs}`);
  expect(c._currentIndex).toBe(0);
});

it('a single banner never moves on its own', () => {
  const { c, pager } = carousel(1);
  expect(c.autoplayRunning).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(pager.moves).toEqual([]);
});

it('a finger down holds the autoplay; lifting it starts a fresh 5 s', () => {
  const { c, pager } = carousel(3);
  jest.advanceTimersByTime(4000);
  c.touchDown();
  jest.advanceTimersByTime(20_000);
  expect(pager.moves).toEqual([]);
  c.touchUp();
  jest.advanceTimersByTime(autoplayIntervalMs - 1);
  expect(pager.moves).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(pager.moves).toHaveLength(1);
});

it('stands still while a slide has the focus and moves on once it leaves', () => {
  const { c, pager } = carousel(3);
  c.setFocus(true);
  // Six ticks pass and are skipped. The interval itself is not restarted by the blur, so the next
  // tick comes at 35 s.
  jest.advanceTimersByTime(30_000);
  expect(pager.moves).toEqual([]);
  c.setFocus(false);
  jest.advanceTimersByTime(autoplayIntervalMs);
  expect(pager.moves).toEqual([`animate 1 ${slideAnimationMs}`]);
});

it('a swipe sets the current page and autoplay continues from there', () => {
  const { c, pager } = carousel(4);
  c.onPageChanged(2);
  jest.advanceTimersByTime(autoplayIntervalMs);
  expect(pager.moves).toEqual([`animate 3 ${slideAnimationMs}`]);
});

describe('a tap', () => {
  // 1.4 is 0.4 away from page 1 and is settled; 2.0005 is only 0.0005 off, under the 0.001
  // tolerance.
  it.each<[string, number, string[]]>([
    ['settles a pager caught between pages on the nearest', 1.4, ['jump 1']],
    ['leaves a pager within a thousandth of a page', 2.0005, []],
  ])('%s', (_, position, moves) => {
    const onTap = jest.fn();
    const { c, pager } = carousel(3, onTap);
    pager.at(position);
    c._onBannerButtonTap('banner 1');
    expect(pager.moves).toEqual(moves);
    expect(onTap).toHaveBeenCalledWith('banner 1');
  });

  it('restarts the autoplay', () => {
    const { c, pager } = carousel(3);
    jest.advanceTimersByTime(4000);
    c._onBannerButtonTap('banner 0');
    // 8 s in, past the original 5 s tick: the tap at 4 s moved the next one to 9 s.
    jest.advanceTimersByTime(4000);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(pager.moves).toHaveLength(1);
  });
});

it('stops for good once disposed', () => {
  const { c, pager } = carousel(3);
  c.dispose();
  // Lifting a finger normally starts the autoplay; the disposed flag has to prevent it.
  c.touchUp();
  jest.advanceTimersByTime(60_000);
  expect(pager.moves).toEqual([]);
});
