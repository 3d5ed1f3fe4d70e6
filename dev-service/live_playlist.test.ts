/*
 * Checks the committed sample segments and the sliding window that livePlaylist cuts from them,
 * with no server and no real clock: each call gets its own time in milliseconds. The renditions
 * are read from disk once, when the module loads, and parse turns playlist text into numbers and
 * segment names that the tests can compare. One test pins chosen moments; the other walks through
 * three whole loops and holds each window against the one before it.
 */
import { livePlaylist, readRendition, RENDITIONS, SAMPLE_DIR, WINDOW } from './live_playlist';

const renditions = RENDITIONS.map((info) => readRendition(SAMPLE_DIR, info));
const [best] = renditions;
const n = best.segments.length;

interface Parsed {
  sequence: number;
  discontinuitySequence: number;
  target: number;
  /** Segment names, with "|" where a discontinuity tag stands before one. */
  entries: string[];
  ended: boolean;
}

function parse(text: string): Parsed {
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  // The slice skips "#", the name and ":", hence length + 2. A missing tag gives NaN, which equals
  // no expected number, so the comparison fails.
  const tag = (name: string) => {
    const line = lines.find((l) => l.startsWith(`#${name}:`));
    return line === undefined ? NaN : Number(line.slice(name.length + 2));
  };
  const entries: string[] = [];
  let broken = false;
  for (const line of lines) {
    // The tag applies to the next segment only, so the flag is cleared once a name has taken its
    // "|".
    if (line === '#EXT-X-DISCONTINUITY') broken = true;
    else if (!line.startsWith('#')) {
      entries.push(`${broken ? '|' : ''}${line}`);
      broken = false;
    }
  }
  return {
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    target: tag('EXT-X-TARGETDURATION'),
    entries,
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('the committed sample renditions', () => {
  it('have the same 2-second segments at both sizes, in files that exist', () => {
    expect(renditions.map((r) => r.name)).toEqual(['360p', '180p']);
    for (const r of renditions) {
      expect(r.segments.map((s) => s.name)).toEqual(['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts']);
      for (const s of r.segments) {
        expect(s.seconds).toBeCloseTo(2, 2);
        expect(s.bytes).toBeGreaterThan(1000);
      }
    }
  });
});

describe('livePlaylist', () => {
  // The loop is n segments of 2 s; at 2 s per step, t seconds in is segment floor(t / 2).
  it.each([
    // seconds, first sequence listed, discontinuity sequence, names (| = discontinuity)
    [0, 0, 0, ['seg0.ts']],
    [7.9, 0, 0, ['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts']],
    [8, 1, 0, ['seg1.ts', 'seg2.ts', 'seg3.ts', '|seg0.ts']],
    [13.5, 3, 0, ['seg3.ts', '|seg0.ts', 'seg1.ts', 'seg2.ts']],
    // The window starts on a repeat: its discontinuity is counted, not tagged.
    [14, 4, 1, ['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts']],
    [1_000_000, 499_997, 124_999, ['seg1.ts', 'seg2.ts', 'seg3.ts', '|seg0.ts']],
  ])('at %s s lists from sequence %s (discontinuities %s)', (seconds, first, disc, names) => {
    // At 13.5 s one loop of 8 s is over and 5.5 s remain, so segment 2 is playing with sequence 1
    // * 4 + 2 = 6, and a window of four starts at 3.
    const p = parse(livePlaylist(best, seconds * 1000));
    expect(p).toEqual({
      sequence: first,
      discontinuitySequence: disc,
      target: 2,
      entries: names,
      ended: false,
    });
  });

  it('slides one segment per segment length and keeps the names in step with the sequence', () => {
    // Far from the epoch the window is already full, so its first sequence is not held at 0 and
    // rises by one at each step.
    const start = Date.UTC(2026, 0, 1, 12, 0, 0);
    let previous = parse(livePlaylist(best, start));
    for (let step = 1; step <= 3 * n; step++) {
      const next = parse(livePlaylist(best, start + step * 2000));
      expect(next.sequence).toBe(previous.sequence + 1);
      expect(next.entries).toHaveLength(WINDOW);
      // The segments still listed keep their place.
      expect(next.entries.slice(0, -1).map((e) => e.replace('|', ''))).toEqual(
        previous.entries.slice(1).map((e) => e.replace('|', '')),
      );
      next.entries.forEach((e, i) =>
        expect(e.replace('|', '')).toBe(`seg${(next.sequence + i) % n}.ts`),
      );
      // A discontinuity that slides out of the window moves into the count.
      const droppedBreak = previous.entries[1].startsWith('|') ? 1 : 0;
      // Entry 1 of the old window opens the new one, and livePlaylist writes no tag before the
      // first segment it lists.
      expect(next.discontinuitySequence).toBe(previous.discontinuitySequence + droppedBreak);
      previous = next;
    }
  });
});
