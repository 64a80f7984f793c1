import { groupCount, hitDetail, hitTitle } from './hit-labels';

describe('what a result shows', () => {
  it.each([
    [1, 1, '1'],
    [50, 50, '50'],
    [1234, 50, '50 av 1\u00a0234'],
    [1234567, 50, '50 av 1\u00a0234\u00a0567'],
  ])('a group of %i, %i shown, counts "%s"', (count, shown, told) => {
    expect(groupCount(count, shown)).toBe(told);
  });

  it.each([
    ['Kvällsjazz med Bo Ek (2024-05-14)', '2024-05-14', '21 maj', 'Kvällsjazz med Bo Ek'],
    // Only its own date goes: a name may hold other dates in brackets.
    ['Minnen (2023-01-01)', '2024-05-14', '', 'Minnen (2023-01-01)'],
    ['Morgonpasset – repris ', '', '', 'Morgonpasset – repris'],
  ])('%j dated %j, said %j, is shown as %j', (name, date, spokenDate, title) => {
    expect(hitTitle({ name, date })).toBe(title);
    const detail = hitDetail({ key: '/k/', tag: 'Morgonpasset', name, date, spokenDate });
    expect(detail).toBe(spokenDate ? `Morgonpasset, ${spokenDate}` : 'Morgonpasset');
  });
});
