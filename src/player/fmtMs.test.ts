import { fmtMs } from './fmtMs';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('fmtMs', () => {
  it.each<[string, unknown, string]>([
    ['nothing played yet', 0, ' 0:00'],
    ['1 min 5 s', MIN + 5000, ' 1:05'],
    ['10 min', 10 * MIN, '10:00'],
    ['1 ms short of 1 h', HOUR - 1, '59:59'],
    ['1 h', HOUR, '1:00:00'],
    ['10 h 1 min 1 s', 10 * HOUR + MIN + 1000, '10:01:01'],
    ['a part second, cut off', 1999, ' 0:01'],
    ['negative', -1, ' 0:00'],
    ['not a number', NaN, ' 0:00'],
    ['infinite', Infinity, ' 0:00'],
    ['numeric text', '65000', ' 0:00'],
  ])('%s', (_, ms, text) => {
    expect(fmtMs(ms)).toBe(text);
  });
});
