// Picks the control to move to with an arrow key: the nearest one whose centre
// lies in that direction, preferring those in line with the current one.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

export function nearestInDirection<T>(
  from: Box,
  candidates: readonly { item: T; box: Box }[],
  direction: Direction,
): T | undefined {
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  let best: T | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { item, box } of candidates) {
    const bx = box.left + box.width / 2;
    const by = box.top + box.height / 2;
    const dx = bx - cx;
    const dy = by - cy;
    let primary: number;
    let overlap: boolean;
    switch (direction) {
      case 'right':
        primary = box.left - (from.left + from.width);
        overlap = box.top < from.top + from.height && box.top + box.height > from.top;
        if (dx <= 1) continue;
        break;
      case 'left':
        primary = from.left - (box.left + box.width);
        overlap = box.top < from.top + from.height && box.top + box.height > from.top;
        if (dx >= -1) continue;
        break;
      case 'down':
        primary = box.top - (from.top + from.height);
        overlap = box.left < from.left + from.width && box.left + box.width > from.left;
        if (dy <= 1) continue;
        break;
      case 'up':
        primary = from.top - (box.top + box.height);
        overlap = box.left < from.left + from.width && box.left + box.width > from.left;
        if (dy >= -1) continue;
        break;
    }
    const secondary = direction === 'left' || direction === 'right' ? Math.abs(dy) : Math.abs(dx);
    // Controls in the same row or column win over closer ones off the line.
    const score = Math.max(primary, 0) + secondary * (overlap ? 0.5 : 3) + (overlap ? 0 : 40);
    if (score < bestScore) {
      bestScore = score;
      best = item;
    }
  }
  return best;
}
