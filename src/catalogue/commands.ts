// Station engineers' entry to the catalogue: the app's own sync, run in Node into a SQLite file.
//   npm run catalogue -- sync [--db FILE]
//   npm run catalogue -- list [--db FILE]
// The services come from the settings (EXPO_PUBLIC_TALLMORA_MIXCLOUD_API, _THUMBNAILS, _WEBSITE).
import type { Database } from '@nozbe/watermelondb';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { defaultDatabaseName } from './database-name';
import { openCatalogue } from './sqlite';
import { listAllEpisodes, listAllHosts, listAllProgrammes, populate_db, src_url } from './sync';

export const USAGE = 'usage: npm run catalogue -- sync|list [--db FILE]';

export class UsageError extends Error {}

export type Command = { command: 'sync' | 'list'; file: string };

export function parseArgs(argv: readonly string[]): Command {
  let command: Command['command'] | undefined;
  let file: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--db' || arg.startsWith('--db=')) {
      const value = arg === '--db' ? argv[++i] : arg.slice('--db='.length);
      if (!value || value.startsWith('--')) throw new UsageError('--db needs a file name');
      file = value;
    } else if ((arg === 'sync' || arg === 'list') && command === undefined) {
      command = arg;
    } else {
      throw new UsageError(`unexpected ${JSON.stringify(arg)}`);
    }
  }
  if (!command) throw new UsageError('say sync or list');
  // The adapter adds ".db" to a name without one: name the file it will really use. A name
  // that merely contains ".db" ("cat.db.old") is still given the suffix, which the adapter
  // then keeps as it is.
  const path = resolve(file ?? defaultDatabaseName());
  return { command, file: path.endsWith('.db') ? path : `${path}.db` };
}

function openDatabase(file: string): Database {
  mkdirSync(dirname(file), { recursive: true });
  return openCatalogue(file);
}

async function list(database: Database): Promise<void> {
  const [episodes, programmes, hosts] = await Promise.all([
    listAllEpisodes(database),
    listAllProgrammes(database),
    listAllHosts(database),
  ]);
  console.log(`programmes (${programmes.length}), newest first:`);
  for (const p of programmes) {
    console.log(
      `  ${p.latest}  ${p.tag}  hosts ${p.hosts}  artwork ${p.alt ? 'own' : 'cover'}  cover ${p.cover}`,
    );
  }
  console.log(`hosts (${hosts.length}):`);
  for (const h of hosts) console.log(`  ${h.name}  ${h.avatar}`);
  console.log(`episodes (${episodes.length}), newest first:`);
  for (const e of episodes)
    console.log(`  ${e.date || '(no date)'}  ${e.tag}  ${e.name}  ${e.key}`);
}

export async function main(argv: readonly string[]): Promise<number> {
  let command: Command;
  try {
    command = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`catalogue: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (command.command === 'list' && !existsSync(command.file)) {
    // Opening it would create an empty catalogue and list nothing, which reads like a failed sync.
    console.error(
      `catalogue: no catalogue at ${command.file}: run "npm run catalogue -- sync" first`,
    );
    return 1;
  }
  const database = openDatabase(command.file);
  if (command.command === 'list') {
    await list(database);
    return 0;
  }
  console.error(`catalogue: syncing ${src_url} into ${command.file}`);
  try {
    await populate_db(database);
  } catch (error) {
    console.error('catalogue: sync failed:', error instanceof Error ? error.message : error);
    return 1;
  }
  const [episodes, programmes, hosts] = await Promise.all([
    listAllEpisodes(database),
    listAllProgrammes(database),
    listAllHosts(database),
  ]);
  console.error(
    `catalogue: ${episodes.length} episodes, ${programmes.length} programmes, ${hosts.length} hosts`,
  );
  return 0;
}

if (require.main === module) {
  // The store's own set-up chatter is not for engineers; its set-up errors still reach stderr.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@nozbe/watermelondb/utils/common/logger').default.silence();
  // `list | head` closes the pipe early: that is not a failure.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('catalogue:', error);
      process.exitCode = 1;
    },
  );
}
