/**
 * Commits of named components, counted only when a measuring run has asked for it by putting
 * `__commitCounts` (a plain record) on the global object before the app loads. The app
 * never reads it; without it each call is one failed lookup.
 */
export function countCommit(name: string): void {
  const counts = (globalThis as { __commitCounts?: Record<string, number> }).__commitCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
