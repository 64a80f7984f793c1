const MONTHS = [
  'januari',
  'februari',
  'mars',
  'april',
  'maj',
  'juni',
  'juli',
  'augusti',
  'september',
  'oktober',
  'november',
  'december',
];

/**
 * "2024-05-01" as a listener hears it, "1 maj 2024": the one form in which a label says a date
 * in words of its own, where a screen reader would spell the digits out. A label that repeats a
 * control's visible text keeps the date as shown. Text that is no such date stays as it is.
 */
export function spokenDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return date;
  return `${day} ${MONTHS[month - 1]} ${m[1]}`;
}
