/**
 * Browser tests drive subsystems that have no screen yet through `window.__tallmora`. It is
 * exposed only when the page's own station asks for it (the demo station started for tests).
 */
export function exposeForTests(surface: Record<string, unknown>): void {
  const station = (globalThis as { __TALLMORA_STATION__?: { debugHooks?: unknown } })
    .__TALLMORA_STATION__;
  if (station?.debugHooks !== true) return;
  const target = globalThis as { __tallmora?: Record<string, unknown> };
  target.__tallmora = { ...target.__tallmora, ...surface };
}
