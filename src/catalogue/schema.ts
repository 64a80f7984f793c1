import { appSchema, tableSchema } from '@nozbe/watermelondb';

export const schema = appSchema({
  version: 2,
  tables: [
    tableSchema({
      name: 'programmes',
      columns: [
        { name: 'tag', type: 'string', isIndexed: true },
        { name: 'hosts', type: 'string' },
        { name: 'cover', type: 'string' },
        { name: 'has_alt', type: 'boolean' },
        { name: 'latest', type: 'string', isIndexed: true },
      ],
    }),
    tableSchema({
      name: 'episodes',
      columns: [
        { name: 'tag', type: 'string', isIndexed: true },
        { name: 'name', type: 'string' },
        { name: 'key', type: 'string' },
        { name: 'cover', type: 'string' },
        { name: 'date', type: 'string', isIndexed: true },
        // Kept in the schema so stored databases keep their shape; nothing maps or reads it.
        { name: 'progress', type: 'number' },
      ],
      // A programme's episodes are read newest first, ties by key (the playlist and the episode
      // list both); this index hands them over in that order, so SQLite sorts nothing.
      unsafeSql: (sql) =>
        `${sql}create index if not exists "episodes_tag_date_key" on "episodes" ("tag", "date" desc, "key");`,
    }),
    tableSchema({
      name: 'hosts',
      columns: [
        { name: 'name', type: 'string', isIndexed: true },
        { name: 'avatar', type: 'string' },
      ],
    }),
  ],
});
