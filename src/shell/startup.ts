import type { Database } from '@nozbe/watermelondb';

import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db } from '../catalogue/sync';
import { setupFCM } from '../notifications/fcm';
import { LoadPlaylists } from '../playback/playlist-loader';
import { logEvent } from '../analytics/analytics';
import { log } from '../lib/log';

/**
 * What the root starts when it first shows, side by side: the first catalogue sync, then the
 * three listings and the playlist loader; and the app-open event, then push messaging. Returns
 * the root's closing step, which stops the loader and the foreground message handler (the
 * engine plays on).
 *
 * A root that closes while a step is still under way does not start what that step would have
 * started: no loader after a late first sync, and a push set-up that finishes late is removed
 * at once. Nothing would ever stop them otherwise.
 */
export function startUp(database: Database): () => void {
  let closed = false;
  let stopLoader: (() => void) | undefined;
  let removePush: (() => void) | undefined;

  populate_db()
    .then(() => {
      listAllEpisodes().then((rows) => log.log('episodes_db:', rows), log.error);
      listAllProgrammes().then((rows) => log.log('programmes_db:', rows), log.error);
      listAllHosts().then((rows) => log.log('hosts_db:', rows), log.error);
      if (!closed) stopLoader = LoadPlaylists(database);
    })
    .catch((error: unknown) => log.error(error));

  logEvent('test_app_opened')
    .then(
      () => setupFCM(),
      // Without the app-open event, push stays off for this run, and nothing more is said.
      () => undefined,
    )
    .then((remove) => {
      if (!remove) return;
      if (closed) remove();
      else removePush = remove;
    })
    // A push set-up that fails (a channel or a topic refused) leaves push off for this run;
    // the foreground handler it may have installed stays, with no remover to call.
    .catch(() => {});

  return () => {
    closed = true;
    stopLoader?.();
    removePush?.();
  };
}
