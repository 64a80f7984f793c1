import { settings } from '../config/settings';
import { isHttpUrl } from '../lib/http-url';
import { TimeLimitError, timedFetch } from '../lib/timed-fetch';

/**
 * `text` as a string of the script engine's own. A browser hands a body's text to the page as a
 * string that stays tied to the browser's copy and to an entry of its string cache, and every
 * full garbage collection of the page walks those; the app keeps one answer per episode, all
 * its life, so it keeps its own copies instead and lets the browser's go at once.
 */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** Turns an episode's Mixcloud key into the URL of its audio, through the station's resolver. */
export const StreamLinkResolver = {
  /**
   * The stream URL for `key`, within `timeout` ms. An empty answer means the resolver knows no
   * link for now and is handed on as it is; anything else must be an http(s) URL.
   */
  async resolve(key: string, timeout: number): Promise<string> {
    if (typeof key !== 'string' || key === '')
      throw new Error('StreamLinkResolver: no episode key given');
    try {
      return await timedFetch(
        `${settings.streamLinkResolverOrigin}/resolve?key=${encodeURIComponent(key)}`,
        {},
        timeout,
        async (response) => {
          if (!response.ok) {
            throw new Error(`StreamLinkResolver: HTTP ${response.status} for ${key}`);
          }
          const text = ownCopy((await response.text()).trim());
          if (text !== '' && !isHttpUrl(text)) {
            throw new Error(`StreamLinkResolver: the answer for ${key} is not an http(s) URL`);
          }
          return text;
        },
      );
    } catch (error) {
      if (error instanceof TimeLimitError) {
        throw new Error(`StreamLinkResolver: no answer for ${key} within ${timeout} ms`);
      }
      throw error;
    }
  },
};
