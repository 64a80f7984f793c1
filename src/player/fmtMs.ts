const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A time in milliseconds as the seek bar's labels show it: "h:mm:ss" from an hour on, else
 * minutes padded with a space to two characters (" 1:05", "59:59"), so the labels keep their
 * width while an episode plays. Anything that is not a time (negative, not finite, not a
 * number at all) shows as " 0:00".
 */
export function fmtMs(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return ' 0:00';
  const s = Math.floor(ms / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${String(minutes).padStart(2, ' ')}:${twoDigits(seconds)}`;
}
