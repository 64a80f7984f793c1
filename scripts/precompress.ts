// Compresses an exported web build ahead, as a production host should: brotli at its best
// quality and gzip at 9, written beside each file as name.br and name.gz, for a server that
// serves such files (the demo station does; nginx's brotli_static and gzip_static, for example).
// HTML is left out: the station puts its settings into each page it serves.
//   npx tsx scripts/precompress.ts [DIR]        (defaults to dist)
import { promises as fs } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { compressible, CONTENT_TYPES, PRECOMPRESSED } from '../demo-station/static';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* filesIn(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

function worthCompressing(file: string): boolean {
  const type = CONTENT_TYPES[extname(file).toLowerCase()];
  return type !== undefined && compressible(type) && !type.startsWith('text/html');
}

async function precompress(file: string): Promise<number> {
  const body = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_LGWIN]: zlib.BROTLI_MAX_WINDOW_BITS,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  // A stale file from an earlier build must not stand in for this one.
  for (const [encoded, extension] of [
    [br, PRECOMPRESSED.br],
    [gz, PRECOMPRESSED.gzip],
  ] as const) {
    if (encoded.length < body.length) await fs.writeFile(file + extension, encoded);
    else await fs.rm(file + extension, { force: true });
  }
  return br.length;
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const files: string[] = [];
  for await (const file of filesIn(dir)) if (worthCompressing(file)) files.push(file);
  const sizes = await Promise.all(files.map(precompress));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  console.log(
    `precompressed ${files.length} files in ${dir} (${(total / 1024).toFixed(0)} KB as brotli)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
