/**
 * The one check of a URL that came from outside (settings, the station, the catalogue, a push):
 * only http(s) is fetched or played, never file:, data:, javascript: or an app's own scheme.
 */
export function httpUrl(text: string, base?: string): URL | null {
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function isHttpUrl(text: string): boolean {
  return httpUrl(text) !== null;
}
