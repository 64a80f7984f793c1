import type { Database } from '@nozbe/watermelondb';

import { log } from '../lib/log';
import { appDatabase } from './app-database';
import { extract } from './extract';
import { eps_fields, hst_fields, prg_fields } from './fields';
import { programmes } from './mixcloud';
import { accumHost, buildPrgs } from './programme-rows';
import { batchUpsert } from './store';

// The sync's parts, for the command line, the benchmarks and the tests that take a harvest apart.
export {
  ARTWORK_PROBE_LIMIT_MS,
  ARTWORK_PROBES_IN_FLIGHT,
  has_cover,
  probe_cover,
} from './artwork-probe';
export { extract } from './extract';
export { eps_fields } from './fields';
export { listAllEpisodes, listAllHosts, listAllProgrammes } from './listings';
export { LIMITS, programmes, storableText } from './mixcloud';
export { accumHost, PROGRAMME_ROWS_SQL } from './programme-rows';

/**
 * One sync of the catalogue with the station's uploads on Mixcloud: the whole archive is read
 * first, its tagged episodes and their hosts taken from it, and only then is anything written;
 * the programmes come from the stored episodes, so that they also stand for episodes of earlier
 * runs.
 */
export async function populate_db(database: Database = appDatabase()): Promise<void> {
  const { episodes, hostMap } = extract(await programmes());
  await batchUpsert('episodes', 'key', episodes, (item) => item.key, eps_fields, database);
  const programmeItems = await buildPrgs(hostMap, database);
  await batchUpsert('programmes', 'tag', programmeItems, (item) => item.tag, prg_fields, database);
  const hostItems = accumHost(hostMap);
  await batchUpsert('hosts', 'name', hostItems, (item) => item.name, hst_fields, database);
  log.log('populate_db completed');
}
