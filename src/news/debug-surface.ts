import { feed_diff, fetch_feed, init_news, toNewsItem } from './feed';

/** What browser tests may reach of this subsystem through window.__tallmora (see app/debug-hooks). */
export const debugSurface: Record<string, unknown> = {
  fetch_feed,
  toNewsItem,
  feed_diff,
  init_news,
};
