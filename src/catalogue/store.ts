import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { appDatabase } from './app-database';
import { withWriteLock } from './write-lock';

export type TableName = 'episodes' | 'programmes' | 'hosts';

export type UpsertFlags = { exists: boolean };

/**
 * Whether `apply` would change a stored record, found without touching it: a stand-in lets
 * the callback read the record and keeps its writes to itself. A sync rewrites every record
 * it has seen, and an update that writes the values already stored would still commit rows
 * and wake every live query of the table.
 */
function wouldChange<R extends Model, I>(
  record: R,
  item: I,
  apply: (record: R, item: I, flags: UpsertFlags) => void,
): boolean {
  const written = new Map<PropertyKey, unknown>();
  const standIn = new Proxy(record, {
    get: (target, property) =>
      written.has(property) ? written.get(property) : Reflect.get(target, property, target),
    set: (_target, property, value) => {
      written.set(property, value);
      return true;
    },
  });
  apply(standIn, item, { exists: true });
  for (const [property, value] of written) {
    if (!Object.is(Reflect.get(record, property, record), value)) return true;
  }
  return false;
}

/**
 * Runs a write's read and batch as one step for every process on the database's file. The store
 * runs its own writes one at a time, but it sends the read and the batch to the adapter as two
 * calls, and another process's store may write between them: two syncs would each find a key
 * missing and each create it.
 */
function exclusively<T>(database: Database, work: () => Promise<T>): Promise<T> {
  const name = database.adapter.dbName;
  return name === undefined ? work() : withWriteLock(name, work);
}

/**
 * Inserts or updates `items` in `table`, keyed by `keyColumn` (column and record property
 * alike), in one write transaction: queries of at most `LOOKUP_KEYS` keys, one batch for every
 * change.
 * When several items share a key, the first one is kept.
 */
export function batchUpsert<R extends Model, I>(
  table: TableName,
  keyColumn: string,
  items: readonly I[],
  keyOf: (item: I) => string,
  apply: (record: R, item: I, flags: UpsertFlags) => void,
  database: Database = appDatabase(),
): Promise<void> {
  return database.write(async () => {
    const firstByKey = new Map<string, I>();
    for (const item of items) {
      const key = keyOf(item);
      if (!firstByKey.has(key)) firstByKey.set(key, item);
    }
    if (firstByKey.size === 0) return;
    await exclusively(database, () =>
      lookUpAndWrite(database, table, keyColumn, firstByKey, apply),
    );
  }, `batchUpsert ${table}`);
}

/**
 * Keys per look-up query. One query for a whole catalogue reads every stored row at once, which
 * in the browser is one task of a few hundred milliseconds; in parts, the page can draw between
 * them, while the write's lock still holds every other writer off.
 */
const LOOKUP_KEYS = 1000;

async function lookUpAndWrite<R extends Model, I>(
  database: Database,
  table: TableName,
  keyColumn: string,
  firstByKey: ReadonlyMap<string, I>,
  apply: (record: R, item: I, flags: UpsertFlags) => void,
): Promise<void> {
  const collection = database.get<R>(table);
  const keys = [...firstByKey.keys()];
  const stored = new Map<string, R>();
  for (let from = 0; from < keys.length; from += LOOKUP_KEYS) {
    const found = await collection
      .query(Q.where(keyColumn, Q.oneOf(keys.slice(from, from + LOOKUP_KEYS))))
      .fetch();
    for (const record of found) {
      const key = (record as unknown as Record<string, unknown>)[keyColumn] as string;
      if (!stored.has(key)) stored.set(key, record);
    }
  }

  // Decide everything before preparing anything: a record prepared and then left out of the
  // batch (because a later `apply` threw) would keep values in memory that the file lacks.
  const updates: [R, I][] = [];
  const creations: I[] = [];
  for (const [key, item] of firstByKey) {
    const record = stored.get(key);
    if (!record) creations.push(item);
    else if (wouldChange(record, item, apply)) updates.push([record, item]);
  }
  const created = creations.map((item) =>
    collection.prepareCreate((record) => apply(record, item, { exists: false })),
  );
  const updated = updates.map(([record, item]) =>
    record.prepareUpdate(() => apply(record, item, { exists: true })),
  );
  const operations = [...created, ...updated];
  if (operations.length > 0) await database.batch(operations);
}

/** Empties a table for good (destroyed, not marked as deleted), as one batch. */
export function deleteAllFrom(table: TableName, database: Database = appDatabase()): Promise<void> {
  return database.write(
    () =>
      exclusively(database, async () => {
        const records = await database.get(table).query().fetch();
        if (records.length > 0) {
          await database.batch(records.map((record) => record.prepareDestroyPermanently()));
        }
      }),
    `deleteAllFrom ${table}`,
  );
}
