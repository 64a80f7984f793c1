import { spokenDate } from './spoken-date';

describe('a date as a listener hears it', () => {
  it.each([
    ['2024-05-01', '1 maj 2024'],
    ['2023-12-31', '31 december 2023'],
    ['2024-01-09', '9 januari 2024'],
    // Dates come from typed names and are not checked: what is no date is read as it stands.
    ['2024-13-01', '2024-13-01'],
    ['2024-00-10', '2024-00-10'],
    ['1 maj', '1 maj'],
    ['', ''],
  ])('reads %j as %j', (date, spoken) => {
    expect(spokenDate(date)).toBe(spoken);
  });
});
