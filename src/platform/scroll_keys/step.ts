// What Up or Down does inside a scrolling region: go to the nearest control
// that lies that way within the view and one step beyond, else scroll by a
// step, else (at the end) nothing here.
import { nearestInDirection, type Box } from '../remote_keys/spatial';

/** A step is this share of the region's visible height. */
export const stepShare = 0.6;

export interface StepInput {
  direction: 'up' | 'down';
  /** The region's visible box. */
  view: Box;
  /** The focused control's box; none when the region itself has the focus. */
  from?: Box;
  /** The other controls inside the region. */
  controls: readonly Box[];
  scrollTop: number;
  maxScrollTop: number;
}

export type StepMove =
  { kind: 'focus'; index: number } | { kind: 'scroll'; by: number } | { kind: 'pass' };

/** The part of a control in sight, if any. */
function inSight(box: Box | undefined, view: Box): Box | undefined {
  if (!box) return undefined;
  const top = Math.max(box.top, view.top);
  const bottom = Math.min(box.top + box.height, view.top + view.height);
  return bottom > top ? { left: box.left, width: box.width, top, height: bottom - top } : undefined;
}

const bottomOf = (b: Box) => b.top + b.height;
const sameRow = (a: Box, b: Box) => a.top < bottomOf(b) && b.top < bottomOf(a);

/** In reading order the first control (left first in a row), or the last. */
function firstInReadingOrder(near: readonly { item: number; box: Box }[], down: boolean) {
  let best: { item: number; box: Box } | undefined;
  for (const c of near) {
    if (!best) best = c;
    else if (sameRow(c.box, best.box)) {
      if (down ? c.box.left < best.box.left : c.box.left > best.box.left) best = c;
    } else if (down ? c.box.top < best.box.top : bottomOf(c.box) > bottomOf(best.box)) best = c;
  }
  return best?.item;
}

export function stepMove(input: StepInput): StepMove {
  const { direction, view } = input;
  const down = direction === 'down';
  const step = Math.max(1, Math.round(view.height * stepShare));
  const reachTop = down ? view.top : view.top - step;
  const reachBottom = view.top + view.height + (down ? step : 0);
  const near = input.controls
    .map((box, index) => ({ item: index, box }))
    .filter(({ box }) => box.top < reachBottom && box.top + box.height > reachTop);
  // From the region itself (or a control out of sight) Down reads on from the
  // top of the view, to its first control; Up reaches back above it only, so
  // at the top it leaves the region.
  const from = inSight(input.from, view);
  const next = from
    ? nearestInDirection(from, near, direction)
    : firstInReadingOrder(down ? near : near.filter(({ box }) => box.top < view.top), down);
  if (next !== undefined) return { kind: 'focus', index: next };
  const room = down ? input.maxScrollTop - input.scrollTop : input.scrollTop;
  if (room >= 1) return { kind: 'scroll', by: (down ? 1 : -1) * Math.min(step, room) };
  return { kind: 'pass' };
}
