// Crash safety of the catalogue: kills the command-line sync (SIGKILL) at random moments,
// each into a fresh database file: half anywhere in the run, half inside a write transaction
// (a few milliseconds after SQLite's rollback journal appears for the 1st to 4th time: schema,
// episodes, programmes, hosts). Then it checks that the file is sound and that every table
// holds all or none of its batch, in write order; then lets a new sync finish on that same
// file, as the app's next start would. Exits non-zero on any failure.
//   npx tsx bench/catalogue-crash.ts [--trials N] [--scale N] [--parallel N] [--seed N]
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { startStationProcess } from './station-process';

const ROOT = resolve(__dirname, '..');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const TRIALS = flag('--trials', 40);
const SCALE = flag('--scale', 4000);
const PARALLEL = flag('--parallel', 4);
let seed = flag('--seed', Date.now() % 2 ** 31);
const SEED = seed;

/** Small, seedable, so a failing run can be repeated with --seed. */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

type Run = { code: number | null; signal: NodeJS.Signals | null; ms: number };

/** The sync in plain Node (no tsx wrapper process), so the kill reaches the process that writes. */
type Kill = { afterMs: number } | { journal: number; delayMs: number };

function sync(file: string, origin: string, kill?: Kill): Promise<Run> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_TALLMORA_MIXCLOUD_API: origin,
    EXPO_PUBLIC_TALLMORA_THUMBNAILS: origin,
    EXPO_PUBLIC_TALLMORA_WEBSITE: origin,
  };
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/catalogue/cli.ts', 'sync', '--db', file],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let timer: NodeJS.Timeout | undefined;
  let watcher: ReturnType<typeof watch> | undefined;
  if (kill && 'afterMs' in kill) timer = setTimeout(() => child.kill('SIGKILL'), kill.afterMs);
  if (kill && 'journal' in kill) {
    let seen = 0;
    const journal = `${basename(file)}-journal`;
    watcher = watch(dirname(file), (event, name) => {
      if (event !== 'rename' || name !== journal || !existsSync(join(dirname(file), journal)))
        return;
      seen += 1;
      if (seen === kill.journal) timer = setTimeout(() => child.kill('SIGKILL'), kill.delayMs);
    });
  }
  return new Promise((done) => {
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      watcher?.close();
      if (code !== 0 && signal === null) console.error(stderr);
      done({ code, signal, ms: performance.now() - started });
    });
  });
}

type Counts = { episodes: number; programmes: number; hosts: number };

function examine(file: string): { integrity: string; counts: Counts | null } {
  if (!existsSync(file)) return { integrity: 'ok', counts: null };
  // Opened for writing: a hot journal left by the kill is rolled back here, as at the app's start.
  const db = new BetterSqlite3(file);
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((r) => r.name);
    if (!['episodes', 'programmes', 'hosts'].every((t) => tables.includes(t)))
      return { integrity, counts: null };
    const count = (t: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    return {
      integrity,
      counts: {
        episodes: count('episodes'),
        programmes: count('programmes'),
        hosts: count('hosts'),
      },
    };
  } finally {
    db.close();
  }
}

/** Which writes a kill left: each table all or none, and no table written before the one before it. */
function stage(counts: Counts | null, full: Counts): string | null {
  if (counts === null) return 'no tables yet';
  const whole = (t: keyof Counts) => counts[t] === full[t];
  const none = (t: keyof Counts) => counts[t] === 0;
  if (none('episodes') && none('programmes') && none('hosts')) return 'nothing written';
  if (whole('episodes') && none('programmes') && none('hosts')) return 'episodes';
  if (whole('episodes') && whole('programmes') && none('hosts')) return 'episodes, programmes';
  if (whole('episodes') && whole('programmes') && whole('hosts')) return 'all three';
  return null;
}

async function main(): Promise<void> {
  const { origin, child } = await startStationProcess(SCALE);
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-crash-'));
  let failures = 0;
  try {
    const reference = join(dir, 'reference.db');
    const whole = await sync(reference, origin);
    const full = examine(reference).counts;
    if (whole.code !== 0 || !full) throw new Error(`the reference sync failed (${whole.code})`);
    console.log(
      `seed ${SEED}; archive of ${SCALE}; a whole sync: ${whole.ms.toFixed(0)} ms, ${JSON.stringify(full)}`,
    );

    const outcomes = new Map<string, number>();
    let next = 0;
    const trial = async (n: number) => {
      const folder = join(dir, `trial-${n}`);
      mkdirSync(folder);
      const file = join(folder, 'catalogue.db');
      const kill: Kill =
        n % 2 === 0
          ? { afterMs: random() * whole.ms }
          : { journal: 1 + Math.floor(random() * 4), delayMs: random() * 5 };
      const run = await sync(file, origin, kill);
      const { integrity, counts } = examine(file);
      const left = stage(counts, full);
      const problems: string[] = [];
      if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
      if (left === null) problems.push(`partial batch: ${JSON.stringify(counts)}`);
      // The next start must get the catalogue whole from that file.
      const again = await sync(file, origin);
      const after = examine(file);
      if (again.code !== 0) problems.push(`the next sync failed (${again.code})`);
      else if (JSON.stringify(after.counts) !== JSON.stringify(full))
        problems.push(`after the next sync: ${JSON.stringify(after.counts)}`);
      if (after.integrity !== 'ok')
        problems.push(`integrity_check after the next sync: ${after.integrity}`);
      const when =
        'afterMs' in kill
          ? `${kill.afterMs.toFixed(0)} ms in`
          : `${kill.delayMs.toFixed(1)} ms into write ${kill.journal}`;
      const how = run.signal === 'SIGKILL' ? `killed ${when}` : `finished before ${when}`;
      const key = `${'afterMs' in kill ? 'at a random moment' : `in write ${kill.journal}`}: ${run.signal === 'SIGKILL' ? `killed, left ${left ?? 'a partial batch'}` : 'not killed'}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      if (problems.length > 0) {
        failures += 1;
        console.log(`trial ${n}: ${how}: FAILED: ${problems.join('; ')}`);
      }
      rmSync(folder, { recursive: true, force: true });
    };
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < TRIALS) await trial(next++);
      }),
    );
    for (const [key, n] of [...outcomes].sort()) console.log(`  ${key}: ${n}`);
    console.log(`${TRIALS - failures} passed, ${failures} failed`);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  if (failures > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
