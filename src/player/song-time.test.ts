import { songTime } from './song-time';

const at = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes).getTime();

describe('the time a song came', () => {
  it.each([
    ['earlier today', at(5, 3, 14, 32), at(5, 3, 22, 0), '14:32'],
    ['just after midnight, today', at(5, 3, 0, 5), at(5, 3, 0, 6), '00:05'],
    ['late yesterday', at(5, 2, 23, 59), at(5, 3, 0, 1), 'i går 23:59'],
    ['yesterday across a month', at(4, 30, 9, 7), at(5, 1, 8, 0), 'i går 09:07'],
    ['days before', at(5, 1, 14, 32), at(5, 3, 9, 0), '1 maj 14:32'],
    [
      'across the turn of the year',
      at(12, 31, 18, 0),
      at(12, 31, 18, 0) + 2 * 86400000,
      '31 dec 18:00',
    ],
  ])('%s', (_, heardAt, now, shown) => {
    expect(songTime(heardAt, now)).toBe(shown);
  });
});
