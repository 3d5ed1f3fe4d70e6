// The formatter runs in a child process whose local zone is New York (with a
// daylight-saving gap): inside Jest the zone cannot be changed, and under UTC
// a conversion to local time could never show.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const cases: [string, string][] = [
  ['2024-03-05T14:07:00Z', 'Mar 5, 2024 • 02:07 PM'],
  ['2024-03-05T14:07:00.000000Z', 'Mar 5, 2024 • 02:07 PM'],
  ['2024-03-05T01:07:00+02:00', 'Mar 4, 2024 • 11:07 PM'],
  ['2024-03-05 14:07:00', 'Mar 5, 2024 • 02:07 PM'],
  // Does not exist on a New York clock; shown as written all the same.
  ['2024-03-10T02:30:00', 'Mar 10, 2024 • 02:30 AM'],
  ['2024-12-31T00:05:00', 'Dec 31, 2024 • 12:05 AM'],
  ['2024-07-01T12:00:00Z', 'Jul 1, 2024 • 12:00 PM'],
  ['2024-03-05', 'Mar 5, 2024 • 12:00 AM'],
  ['3 hours ago', '3 hours ago'],
  ['yesterday 10:00', 'yesterday 10:00'],
  ['', ''],
];

function formattedInNewYork(inputs: string[]): { localHour: number; shown: string[] } {
  const script = `
    const { formatCommentDate } = require(${JSON.stringify(join(__dirname, 'comment_date.ts'))});
    const inputs = ${JSON.stringify(inputs)};
    process.stdout.write(JSON.stringify({
      localHour: new Date(Date.UTC(2024, 2, 5, 14, 7)).getHours(),
      shown: inputs.map(formatCommentDate),
    }));`;
  const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  return JSON.parse(out) as { localHour: number; shown: string[] };
}

test('dates show as written, never in the local zone', () => {
  const { localHour, shown } = formattedInNewYork(cases.map(([input]) => input));
  // The child's clock really is away from UTC.
  expect(localHour).toBe(9);
  expect(cases.map(([input], i) => [input, shown[i]])).toEqual(cases);
});
