/*
 * Checks which control an arrow key picks and whether that key may leave a text field. Both
 * functions work on plain numbers, so layouts are boxes keyed by name and no DOM is needed. The
 * layout tables pass in the boxes other than the starting one and expect a name, or undefined when
 * no centre lies ahead.
 */
import { caretLetsGo, nearestInDirection, type Box, type Caret, type Direction } from './spatial';

// A rail on the left, a row of three buttons, and one button lower down.
const boxes: Record<string, Box> = {
  rail: { left: 0, top: 0, width: 80, height: 60 },
  railBelow: { left: 0, top: 70, width: 80, height: 60 },
  a: { left: 200, top: 300, width: 100, height: 40 },
  b: { left: 340, top: 300, width: 100, height: 40 },
  c: { left: 480, top: 300, width: 100, height: 40 },
  lower: { left: 250, top: 420, width: 100, height: 40 },
};

/** Every box of `layout` but the one the focus is on. */
const others = (layout: Record<string, Box>, except: string) =>
  Object.entries(layout)
    .filter(([name]) => name !== except)
    .map(([item, box]) => ({ item, box }));

// Off the line, the distance between centres counts threefold plus 40: from `a` left, `railBelow`
// scores 120 + 660 + 40 = 820 and beats `rail` at 1030. In line it counts half: from `lower` up,
// `a` scores 80 + 25 = 105 against 125 for `b`.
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
  expect(nearestInDirection(boxes[from], others(boxes, from), direction)).toBe(expected);
});

describe('a sign-in form: e-mail, password with its eye, and a button below', () => {
  const form: Record<string, Box> = {
    email: { left: 360, top: 320, width: 560, height: 78 },
    password: { left: 360, top: 430, width: 492, height: 78 },
    eye: { left: 853, top: 442, width: 55, height: 55 },
    submit: { left: 360, top: 540, width: 560, height: 60 },
  };

  // The wider `email` and `submit` are centred 34 to the right of `password`, so they compete for
  // its right key, but score 370 and 343 against 1.25 for `eye`. From `eye` up, `password` is
  // skipped: its centre is only 0.5 higher, and more than 1 is needed.
  it.each<[string, Direction, string | undefined]>([
    ['email', 'down', 'password'],
    ['password', 'right', 'eye'],
    ['eye', 'left', 'password'],
    ['eye', 'up', 'email'],
    ['eye', 'down', 'submit'],
    ['password', 'down', 'submit'],
    ['submit', 'up', 'password'],
    ['password', 'up', 'email'],
    ['eye', 'right', undefined],
  ])('from %s going %s lands on %s', (start, direction, expected) => {
    expect(nearestInDirection(form[start], others(form, start), direction)).toBe(expected);
  });
});

describe('caretLetsGo', () => {
  // With `end` left out this is a bare caret. A different `end` makes a selection, which holds
  // left and right even where it touches the end of the text.
  const at = (start: number, end = start, length = 6): Caret => ({ start, end, length });
  it.each<[string, Caret | undefined, Direction, boolean]>([
    ['caret at the end, right', at(6), 'right', true],
    ['caret inside, right', at(3), 'right', false],
    ['caret at the start, left', at(0), 'left', true],
    ['caret inside, left', at(3), 'left', false],
    ['caret at the end, left', at(6), 'left', false],
    ['a selection reaching the end', at(2, 6), 'right', false],
    ['an empty field', at(0, 0, 0), 'right', true],
    ['an empty field', at(0, 0, 0), 'left', true],
    ['caret inside, up', at(3), 'up', true],
    ['caret inside, down', at(3), 'down', true],
    ['no caret position (e-mail input)', undefined, 'right', true],
  ])('%s: %p going %s leaves: %p', (_case, caret, direction, leaves) => {
    expect(caretLetsGo(caret, direction)).toBe(leaves);
  });
});
