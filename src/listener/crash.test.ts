/* A process killed while it writes leaves the listener's file as its last commit left it. */
import { spawn } from 'node:child_process';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { openedStore, listenerFolder } from '../../test-setup/listener';

const WRITER = path.resolve(__dirname, '../../test-setup/listener-writer.ts');
const folder = listenerFolder();

/** Runs the writer until it has stored `rounds` rounds and `extraMs` more, kills it, and gives the last round it said was stored. */
function killWhileWriting(file: string, rounds: number, extraMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let last = 0;
    let pending = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) last = Math.max(last, Number(line));
      if (last >= rounds && !child.killed) setTimeout(() => child.kill('SIGKILL'), extraMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(last);
      else reject(new Error(`the writer ended by itself: ${stderr}`));
    });
  });
}

it.each([
  [20, 0],
  [60, 3],
  [120, 7],
])(
  'killed after %i rounds and %i ms more: the file is sound and holds every write up to one of them',
  async (rounds, extraMs) => {
    const file = folder.file();
    const reported = await killWhileWriting(file, rounds, extraMs);
    expect(reported).toBeGreaterThanOrEqual(rounds);

    const sqlite = new BetterSqlite3(`${file}.db`);
    try {
      // Opened for writing: a journal the kill left is rolled back here, as at the app's start.
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      sqlite.close();
    }

    // Each round writes A, then B, then a follow, then a song, each a transaction of its own:
    // what is stored is every write up to one of them, never a part of one, nor a later one
    // without the ones before it.
    const store = await openedStore(file);
    const songs = store.recentSongs().map((song) => song.title);
    const counts = {
      a: store.position('/Vindspel/a/')!.positionMs / 1000,
      b: store.position('/Vindspel/b/')!.positionMs / 500,
      follows: store.follows().size,
      songs: Number(songs[0]?.slice('Låt '.length)),
    };
    const next = reported + 1;
    expect([
      { a: reported, b: reported, follows: reported, songs: reported },
      { a: next, b: reported, follows: reported, songs: reported },
      { a: next, b: next, follows: reported, songs: reported },
      { a: next, b: next, follows: next, songs: reported },
      { a: next, b: next, follows: next, songs: next },
    ]).toContainEqual(counts);
    expect(songs).toEqual(
      Array.from({ length: Math.min(30, counts.songs) }, (_, i) => `Låt ${counts.songs - i}`),
    );
  },
  60000,
);
