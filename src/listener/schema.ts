import { appSchema, tableSchema } from '@nozbe/watermelondb';
import { schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

/*
 * The listener's own file. Unlike the catalogue, it is never emptied to start again: WatermelonDB
 * wipes a file whose version it cannot migrate, so every raise of `version` comes with a step in
 * `listenerMigrations` that takes the previous version's file there (schema.test.ts holds both to
 * it). Each record's id is its key: the episode's Mixcloud key, the programme's tag, the
 * setting's name, a song's place in the list.
 */
export const listenerSchema = appSchema({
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
    tableSchema({
      name: 'follows',
      columns: [{ name: 'since', type: 'number' }],
    }),
    tableSchema({
      name: 'settings',
      // JSON text, so that a later setting of another type needs no new column.
      columns: [{ name: 'value', type: 'string' }],
    }),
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

export const listenerMigrations = schemaMigrations({ migrations: [] });
