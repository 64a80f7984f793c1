/** Analytics parameters are flat: names to text or numbers. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** Builds without an analytics service of their own (iOS, Node): a log line stands in. */
export async function logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
  console.log(`[analytics] ${name} (no analytics service in this build)`, params);
}
