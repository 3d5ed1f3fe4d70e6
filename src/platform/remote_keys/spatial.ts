// Picks the control to move to with an arrow key: the nearest one whose centre
// lies in that direction, preferring those in line with the current one.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

interface Span {
  lo: number;
  hi: number;
}

const alongX = (b: Box): Span => ({ lo: b.left, hi: b.left + b.width });
const alongY = (b: Box): Span => ({ lo: b.top, hi: b.top + b.height });
const middle = (s: Span) => (s.lo + s.hi) / 2;

export function nearestInDirection<T>(
  from: Box,
  candidates: readonly { item: T; box: Box }[],
  direction: Direction,
): T | undefined {
  const horizontal = direction === 'left' || direction === 'right';
  const forward = direction === 'right' || direction === 'down';
  const main = horizontal ? alongX : alongY;
  const cross = horizontal ? alongY : alongX;
  const fromMain = main(from);
  const fromCross = cross(from);
  let best: T | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { item, box } of candidates) {
    const boxMain = main(box);
    const boxCross = cross(box);
    const ahead = (middle(boxMain) - middle(fromMain)) * (forward ? 1 : -1);
    if (ahead <= 1) continue;
    const gap = forward ? boxMain.lo - fromMain.hi : fromMain.lo - boxMain.hi;
    const overlap = boxCross.lo < fromCross.hi && boxCross.hi > fromCross.lo;
    const offLine = Math.abs(middle(boxCross) - middle(fromCross));
    // Controls in the same row or column win over closer ones off the line.
    const score = Math.max(gap, 0) + offLine * (overlap ? 0.5 : 3) + (overlap ? 0 : 40);
    if (score < bestScore) {
      bestScore = score;
      best = item;
    }
  }
  return best;
}

export interface Caret {
  start: number;
  end: number;
  /** The length of the text. */
  length: number;
}

/**
 * Whether an arrow may leave a text field: up and down always; left and right
 * only from a caret at that end of the text, so they still move the caret
 * inside it. A field that does not tell where its caret is (e-mail inputs)
 * lets them go, or a control beside it could never be reached.
 */
export function caretLetsGo(caret: Caret | undefined, direction: Direction): boolean {
  if (direction === 'up' || direction === 'down' || caret === undefined) return true;
  if (caret.start !== caret.end) return false;
  return direction === 'right' ? caret.end >= caret.length : caret.start <= 0;
}
