/* The listener's file is never wiped: each schema version is reached from the ones before. */
import { appSchema, tableSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { stepsForMigration } from '@nozbe/watermelondb/Schema/migrations/stepsForMigration';

import { openedStore, listenerFolder } from '../../test-setup/listener';
import { listenerMigrations, listenerSchema } from './schema';

/** The file's first shape, as the first app that wrote it shipped; never change it. */
const FIRST_VERSION = appSchema({
  version: 1,
  tables: [
    tableSchema({
      name: 'positions',
      columns: [
        { name: 'position_ms', type: 'number' },
        { name: 'duration_ms', type: 'number' },
        { name: 'played', type: 'boolean' },
        { name: 'written_at', type: 'number' },
      ],
    }),
    tableSchema({ name: 'follows', columns: [{ name: 'since', type: 'number' }] }),
    tableSchema({ name: 'settings', columns: [{ name: 'value', type: 'string' }] }),
    tableSchema({
      name: 'songs',
      columns: [
        { name: 'artist', type: 'string' },
        { name: 'title', type: 'string' },
        { name: 'cover', type: 'string' },
        { name: 'heard_at', type: 'number' },
      ],
    }),
  ],
});

const folder = listenerFolder();

it('has a migration to every version after the first, so WatermelonDB never wipes the file', () => {
  for (let from = FIRST_VERSION.version; from < listenerSchema.version; from++) {
    expect({
      from,
      steps: stepsForMigration({
        migrations: listenerMigrations,
        fromVersion: from,
        toVersion: listenerSchema.version,
      }),
    }).toEqual({ from, steps: expect.any(Array) });
  }
  expect(listenerMigrations.minVersion).toBe(FIRST_VERSION.version);
  expect(listenerMigrations.maxVersion).toBe(listenerSchema.version);
});

it('opens a file of the first version with everything in it', async () => {
  const first = new SQLiteAdapter({ schema: FIRST_VERSION, dbName: folder.file(), jsi: true });
  await first.initializingPromise;
  await new Promise<void>((resolve, reject) =>
    first.unsafeExecute(
      {
        sqls: [
          [
            `insert into positions (id, _status, _changed, position_ms, duration_ms, played, written_at) values ('/Vindspel/a/', 'synced', '', 600000, 3600000, 0, 5)`,
            [],
          ],
          [
            `insert into follows (id, _status, _changed, since) values ('Morgonpasset', 'synced', '', 7)`,
            [],
          ],
          [
            `insert into settings (id, _status, _changed, value) values ('speed', 'synced', '', '1.25')`,
            [],
          ],
          [
            `insert into songs (id, _status, _changed, artist, title, cover, heard_at) values ('00', 'synced', '', 'Kent', 'Dom andra', '', 9)`,
            [],
          ],
        ],
      },
      (result) => ('error' in result ? reject(result.error) : resolve()),
    ),
  );

  const store = await openedStore(folder.file());
  expect(store.position('/Vindspel/a/')).toEqual({
    key: '/Vindspel/a/',
    positionMs: 600000,
    durationMs: 3600000,
    played: false,
    writtenAt: 5,
  });
  expect(store.follows().get('Morgonpasset')).toEqual({ tag: 'Morgonpasset', since: 7 });
  expect(store.setting('speed')).toBe(1.25);
  expect(store.recentSongs()).toEqual([
    { artist: 'Kent', title: 'Dom andra', cover: '', heardAt: 9 },
  ]);
});
