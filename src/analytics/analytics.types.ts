/** Analytics parameters are flat: names to text or numbers. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** What every platform's analytics offers. */
export type AnalyticsContract = {
  /** Resolves once the event is taken; rejects when it was refused, so the caller may keep it. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
};
