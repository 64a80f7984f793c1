/*
 * Syncs from several processes on one catalogue file. Under the test preset the store takes the
 * phone's lock (there is one app process there), so these run the command line in real Node
 * processes, as station engineers and scripts do.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDemoStation, type DemoStation } from '../../demo-station/server';

const ROOT = resolve(__dirname, '..', '..');
/**
 * Cloudcasts in the archive: enough pages that syncs started together reach their episode write
 * together (without the lock, 2 and 5 syncs at this scale stored keys twice in every trial).
 */
const SCALE = 1500;
const KEYS = { episodes: 'key', programmes: 'tag', hosts: 'name' } as const;

jest.setTimeout(60_000);

let station: DemoStation;
let dir: string;

beforeAll(async () => {
  station = await startDemoStation({
    port: 0,
    iconPort: 0,
    quiet: true,
    nowPlayingIntervalMs: 0,
    scale: SCALE,
  });
  dir = mkdtempSync(join(tmpdir(), 'catalogue-lock-'));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await station.close();
});

type Run = { code: number | null; signal: NodeJS.Signals | null; stderr: string };

function finished(child: ChildProcess): Promise<Run> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) => child.on('exit', (code, signal) => done({ code, signal, stderr })));
}

/** Node itself with tsx loaded, so a kill reaches the process that holds the lock. */
function node(args: string[]): ChildProcess {
  const { origin } = station;
  const env = {
    ...process.env,
    EXPO_PUBLIC_TALLMORA_MIXCLOUD_API: origin,
    EXPO_PUBLIC_TALLMORA_THUMBNAILS: origin,
    EXPO_PUBLIC_TALLMORA_WEBSITE: origin,
  };
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const sync = (file: string) => finished(node(['src/catalogue/cli.ts', 'sync', '--db', file]));

/** Every row of every table, without WatermelonDB's own columns, in key order. */
function contents(file: string) {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(
      Object.entries(KEYS).map(([table, key]) => {
        const rows = db.prepare(`SELECT * FROM ${table} ORDER BY ${key}, id`).all() as Record<
          string,
          unknown
        >[];
        return [table, rows.map(({ id: _id, _status, _changed, ...row }) => row)];
      }),
    );
  } finally {
    db.close();
  }
}

/** How many keys each table stores more than once. */
function repeatedKeys(file: string) {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(
      Object.entries(KEYS).map(([table, key]) => [
        table,
        db.prepare(`SELECT ${key} FROM ${table} GROUP BY ${key} HAVING COUNT(*) > 1`).all().length,
      ]),
    );
  } finally {
    db.close();
  }
}

const expectSucceeded = (run: Run) =>
  expect({ code: run.code, stderr: run.stderr }).toEqual({
    code: 0,
    stderr: expect.stringMatching(/catalogue: \d+ episodes/),
  });

describe('syncs from several processes on one file', () => {
  let reference: ReturnType<typeof contents>;

  beforeAll(async () => {
    const file = join(dir, 'reference.db');
    expectSucceeded(await sync(file));
    reference = contents(file);
    expect(reference.episodes.length).toBeGreaterThan(SCALE / 2);
  });

  it.each([2, 5])('%i at once on a new file store each key once, as one sync does', async (n) => {
    const file = join(dir, `together-${n}.db`);
    const runs = await Promise.all(Array.from({ length: n }, () => sync(file)));
    runs.forEach(expectSucceeded);
    expect(repeatedKeys(file)).toEqual({ episodes: 0, programmes: 0, hosts: 0 });
    expect(contents(file)).toEqual(reference);
  });

  it('are not kept waiting by a holder of the lock that was killed', async () => {
    const file = join(dir, 'killed-holder.db');
    // Takes the lock the store takes and keeps it until killed.
    const holder = node([
      '-e',
      `require('./src/catalogue/write-lock.ts').withWriteLock(${JSON.stringify(file)}, () => {
         process.stdout.write('held\\n');
         return new Promise(() => {});
       })`,
    ]);
    const held = finished(holder);
    await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
    const waiting = sync(file);
    holder.kill('SIGKILL');
    expect((await held).signal).toBe('SIGKILL');
    expectSucceeded(await waiting);
    expect(contents(file)).toEqual(reference);
  });
});

describe('the lock in one process', () => {
  // The Node variant itself: the test preset would resolve the phone's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withWriteLock } = require('./write-lock.ts') as typeof import('./write-lock');

  it('lets a second holder wait without stopping the first, and then run', async () => {
    const file = join(dir, 'one-process.db');
    const events: string[] = [];
    let release!: () => void;
    const first = withWriteLock(file, async () => {
      events.push('first in');
      await new Promise<void>((done) => (release = done));
      events.push('first out');
    });
    const second = withWriteLock(file, async () => void events.push('second in'));
    // The second one is retrying by now; the first must still get to run and to finish.
    await new Promise((done) => setTimeout(done, 50));
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['first in', 'first out', 'second in']);
  });

  it('passes a failure of the work on and frees the lock', async () => {
    const file = join(dir, 'failed-work.db');
    await expect(
      withWriteLock(file, () => Promise.reject(new Error('batch failed'))),
    ).rejects.toThrow('batch failed');
    await expect(withWriteLock(file, async () => 'next')).resolves.toBe('next');
  });
});
