// The three-dot pulse: dot i is scaled by 0.5 + 0.5 * easeInOut((t + 0.2 i) mod 1).

/** The standard ease-in-out cubic (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const bez = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k += 1) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export function dotScale(animationValue: number, index: number): number {
  const phase = (((animationValue + 0.2 * index) % 1) + 1) % 1;
  return 0.5 + 0.5 * easeInOut(phase);
}

/** Sample points of one dot's scale over a cycle, for a native-driven interpolation. */
export function dotScaleSamples(index: number, steps = 40): { input: number[]; output: number[] } {
  const points = new Set<number>();
  for (let k = 0; k <= steps; k += 1) points.add(k / steps);
  // Where the phase wraps the scale jumps; pin both sides of the jump.
  const wrap = 1 - ((0.2 * index) % 1);
  if (wrap > 0 && wrap < 1) {
    points.add(wrap - 1e-6);
    points.add(wrap);
  }
  const input = [...points].sort((a, b) => a - b);
  // The cycle's last instant belongs to the phase just before it wraps.
  const output = input.map((t) => dotScale(t === 1 ? 1 - 1e-9 : t, index));
  return { input, output };
}
