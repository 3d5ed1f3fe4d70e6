import { nearestInDirection, type Box, type Direction } from './spatial';

// A rail on the left, a row of three buttons, and one button lower down.
const boxes: Record<string, Box> = {
  rail: { left: 0, top: 0, width: 80, height: 60 },
  railBelow: { left: 0, top: 70, width: 80, height: 60 },
  a: { left: 200, top: 300, width: 100, height: 40 },
  b: { left: 340, top: 300, width: 100, height: 40 },
  c: { left: 480, top: 300, width: 100, height: 40 },
  lower: { left: 250, top: 420, width: 100, height: 40 },
};

const candidates = (except: string) =>
  Object.entries(boxes)
    .filter(([name]) => name !== except)
    .map(([item, box]) => ({ item, box }));

it.each<[string, Direction, string | undefined]>([
  ['a', 'right', 'b'],
  ['b', 'right', 'c'],
  ['c', 'right', undefined],
  ['b', 'left', 'a'],
  ['a', 'down', 'lower'],
  ['lower', 'up', 'a'],
  ['rail', 'down', 'railBelow'],
  ['rail', 'right', 'a'],
  ['a', 'left', 'railBelow'],
])('from %s going %s lands on %s', (from, direction, expected) => {
  expect(nearestInDirection(boxes[from], candidates(from), direction)).toBe(expected);
});
