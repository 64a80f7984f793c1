/*
 * What browser tests reach through `window.__tallmora`: the subsystems that no screen shows yet.
 * Only the browser test build carries this file (see ./boot.ts); everything answers with plain
 * records or with the app's own objects, since only those cross into the test.
 */
import { logEvent } from '../../src/analytics/analytics';
import { appDatabase } from '../../src/catalogue/app-database';
import type { Episode, Host, Programme } from '../../src/catalogue/models';
import { QEps, QHst, QPrg } from '../../src/catalogue/queries';
import { deleteAllFrom, type TableName } from '../../src/catalogue/store';
import {
  listAllEpisodes,
  listAllHosts,
  listAllProgrammes,
  populate_db,
} from '../../src/catalogue/sync';
import { listenerStore } from '../../src/listener/app-store';
import { feed_diff, fetch_feed, init_news, toNewsItem } from '../../src/news/feed';
import { getImageUrl, setupFCM } from '../../src/notifications/fcm';
import { DisplayCutout } from '../../src/playback/DisplayCutout';
import { EventBus } from '../../src/playback/EventBus';
import { LoadPlaylist, LoadPlaylists, resolveUrl } from '../../src/playback/playlist-loader';
import {
  nextRadio,
  pauseRadio,
  playbackStateHandler,
  playRadio,
  previousRadio,
  setupRadio,
  stopRadio,
  teardownRadio,
} from '../../src/playback/radio-controller';
import { RadioModule, startNativeEventBridge } from '../../src/playback/RadioModule';
import { StreamLinkResolver } from '../../src/playback/StreamLinkResolver';
import { heardMark, heardWords } from '../../src/programmes/heard';
import { BROWSER_TEST_BUILD_MARK } from './mark';

const episodeRow = (r: Episode) => ({
  tag: r.programme,
  name: r.name,
  key: r.key,
  cover: r.cover,
  date: r.date,
});
const programmeRow = (r: Programme) => ({
  tag: r.tag,
  hosts: r.hosts,
  cover: r.cover,
  alt: r.alt,
  latest: r.latest,
});
const hostRow = (r: Host) => ({ name: r.name, avatar: r.avatar });

/** The last list handed to the engine for each programme, as the playlist loader sent it. */
const published = new Map<string, unknown>();
const updatePlaylist = RadioModule.updatePlaylist;
RadioModule.updatePlaylist = (tag, items) => {
  updatePlaylist(tag, items);
  published.set(tag, structuredClone(items));
};

/**
 * Every engine report the bus carries from the app's first moment, with the page's clock, in
 * `window.__events`: the banner sets the radio up at its first showing, before a test could
 * start listening.
 */
const engineEvents: { at: number; event: string; payload: unknown }[] = [];
(globalThis as { __events?: unknown }).__events = engineEvents;
for (const event of ['playbackState', 'progressUpdate'] as const) {
  EventBus.on(event, (payload) => void engineEvents.push({ at: Date.now(), event, payload }));
}

export const surface: Record<string, unknown> = {
  mark: BROWSER_TEST_BUILD_MARK,
  // catalogue
  get database() {
    return appDatabase();
  },
  populate_db: () => populate_db(),
  listAllEpisodes: () => listAllEpisodes(),
  listAllProgrammes: () => listAllProgrammes(),
  listAllHosts: () => listAllHosts(),
  deleteAllFrom: (table: TableName) => deleteAllFrom(table),
  episodesByTagNewestFirst: async (tag: string) =>
    (await QEps.byTagNewestFirst(appDatabase(), tag).fetch()).map(episodeRow),
  programmesByNewestFirst: async () =>
    (await QPrg.byNewestFirst(appDatabase()).fetch()).map(programmeRow),
  hostsByNameAlphabetical: async () =>
    (await QHst.byNameAlphabetical(appDatabase()).fetch()).map(hostRow),
  // playback
  RadioModule,
  StreamLinkResolver,
  DisplayCutout,
  EventBus,
  startNativeEventBridge,
  publishedPlaylist: (tag: string) => published.get(tag),
  LoadPlaylists,
  LoadPlaylist,
  resolveUrl,
  setupRadio,
  teardownRadio,
  stopRadio,
  playRadio,
  pauseRadio,
  nextRadio,
  previousRadio,
  playbackStateHandler,
  logEvent,
  // the listener's memory: the app's one store, as the screens read it
  get listener() {
    return listenerStore();
  },
  /** What an episode row shows and says of its stored position. */
  heardMark,
  heardWords,
  // push messages
  setupFCM,
  getImageUrl,
  // news
  fetch_feed,
  toNewsItem,
  feed_diff,
  init_news,
};
