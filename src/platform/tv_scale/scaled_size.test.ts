import { tvLayoutSize } from './scaled_size';

it.each([
  // A 1080p window shows what a 1080p Android TV shows: 960 × 540.
  [1920, 1080, 1, { width: 960, height: 540, scale: 2 }],
  [1280, 720, 1, { width: 960, height: 540, scale: 4 / 3 }],
  [1920, 1080, 2, { width: 960, height: 540, scale: 4 }],
  // Narrow or small windows keep the TV height and keep their proportions.
  [1000, 1080, 1, { width: 500, height: 540, scale: 2 }],
  [640, 360, 1, { width: 960, height: 540, scale: 2 / 3 }],
])('%p × %p at density %p lays out as %p', (width, height, scale, expected) => {
  const size = tvLayoutSize({ width, height, scale, fontScale: 1 });
  expect(size.width).toBeCloseTo(expected.width, 6);
  expect(size.height).toBeCloseTo(expected.height, 6);
  expect(size.scale).toBeCloseTo(expected.scale, 6);
  expect(size.fontScale).toBe(1);
});

it('a window without height is left alone', () => {
  expect(tvLayoutSize({ width: 800, height: 0, scale: 1, fontScale: 1 })).toEqual({
    width: 800,
    height: 0,
    scale: 1,
    fontScale: 1,
  });
});
