import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.built-from');
const INPUTS = [
  'src',
  'public',
  'assets',
  'plugins',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  '.env',
  'scripts/precompress.ts',
  'vendor',
  'package-lock.json',
];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** The exported web app is stale when any of its inputs changed after it was built. */
export function webBuildIsStale(): boolean {
  if (!fs.existsSync(STAMP) || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) return true;
  const builtAt = fs.statSync(STAMP).mtimeMs;
  return INPUTS.some((input) => newestChange(path.join(ROOT, input)) > builtAt);
}

export function buildWeb(): void {
  const started = Date.now();
  const result = spawnSync('npm', ['run', '--silent', 'export:web'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  fs.writeFileSync(STAMP, new Date(started).toISOString() + '\n');
  // The stamp must not look newer than inputs edited while the export ran.
  fs.utimesSync(STAMP, new Date(started), new Date(started));
}
