import { isUnfinished, resumeAt, type Heard } from './resume';

const MIN = 60000;
const heard = (positionMs: number, durationMs = 60 * MIN): Heard => ({ positionMs, durationMs });

describe('where an episode played again starts', () => {
  it.each<[string, Heard | undefined, number, boolean]>([
    ['never played: from the start', undefined, 0, false],
    ['stopped at 40:00 of 60:00: three seconds earlier', heard(40 * MIN), 40 * MIN - 3000, true],
    ['stopped at 0:02: from the start, not before it', heard(2000), 0, false],
    ['stopped at 0:03: from the start', heard(3000), 0, false],
    [
      'stopped 31 s before the end: three seconds earlier',
      heard(60 * MIN - 31000),
      60 * MIN - 34000,
      true,
    ],
    ['stopped 30 s before the end: played, from the start', heard(60 * MIN - 30000), 0, false],
    ['stopped 10 s before the end: played, from the start', heard(60 * MIN - 10000), 0, false],
    ['heard to its end: played, from the start', heard(60 * MIN), 0, false],
    ['an episode of 20 s stopped at 0:10: within 30 s of its end', heard(10000, 20000), 0, false],
    ['a length not known: where it was left', heard(40 * MIN, 0), 40 * MIN - 3000, true],
  ])('%s', (_case, record, start, unfinished) => {
    expect(resumeAt(record)).toBe(start);
    expect(isUnfinished(record)).toBe(unfinished);
  });
});
