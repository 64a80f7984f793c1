/*
 * Rebuilds vendor/sql-wasm/: sql.js compiled with only the SQLite the catalogue needs.
 *
 * sql.js's published WebAssembly carries full-text search, the JSON functions and its own
 * extension functions, which the catalogue's SQL never calls: 56 KB of the web app's start-up
 * bytes at brotli 11. This build keeps sql.js's JavaScript API as published (taken from the package's
 * unminified browser build, between the markers its compiler leaves) and compiles SQLite from the
 * amalgamation that better-sqlite3 ships, with sql.js's own settings minus those features.
 *
 * Needs Emscripten (Debian: `apt-get install emscripten`); the app's build and tests do not, they
 * use the committed files.
 *   npx tsx scripts/build-sql-wasm.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'vendor', 'sql-wasm');
const SQL_JS = path.join(ROOT, 'node_modules', 'sql.js', 'dist');
const AMALGAMATION = path.join(
  ROOT,
  'node_modules',
  'better-sqlite3',
  'deps',
  'sqlite3',
  'sqlite3.c',
);

/** sql.js's compile options without FTS3, and without what else the catalogue never calls. */
const SQLITE_OPTIONS = [
  'SQLITE_OMIT_LOAD_EXTENSION',
  'SQLITE_DISABLE_LFS',
  'SQLITE_THREADSAFE=0',
  'SQLITE_ENABLE_NORMALIZE',
  // better-sqlite3 has SQLite's math functions, and the web must answer the same SQL as Node.
  'SQLITE_ENABLE_MATH_FUNCTIONS',
  // From SQLite's recommended options: no memory statistics, no C API sql.js does not call.
  'SQLITE_DEFAULT_MEMSTATUS=0',
  'SQLITE_OMIT_DEPRECATED',
  'SQLITE_OMIT_PROGRESS_CALLBACK',
  'SQLITE_OMIT_SHARED_CACHE',
  'SQLITE_OMIT_DECLTYPE',
  'SQLITE_OMIT_UTF16',
  'SQLITE_OMIT_COMPLETE',
  'SQLITE_OMIT_TCL_VARIABLE',
  // json(), json_each(), -> and the like: no query of the catalogue uses them.
  'SQLITE_OMIT_JSON',
];

/** What sql.js's API reaches through Emscripten's runtime. */
const RUNTIME_METHODS = [
  'cwrap',
  'stackAlloc',
  'stackSave',
  'stackRestore',
  'UTF8ToString',
  'lengthBytesUTF8',
  'stringToUTF8',
  'allocateUTF8',
  'getValue',
  'setValue',
  'addFunction',
  'removeFunction',
  'writeArrayToMemory',
  'FS',
];

/** What sql.js's API expects of Emscripten's runtime that Emscripten 3.1 names or does otherwise. */
const COMPAT = `
// Emscripten 3.1 calls this helper allocateUTF8.
var stringToNewUTF8 = allocateUTF8;
// Text of a known size, NUL characters and all: Emscripten 3.1's UTF8ToString stops at a NUL.
var sizedTextDecoder = new TextDecoder();
function sizedText(ptr, size) {
  return size ? sizedTextDecoder.decode(HEAPU8.subarray(ptr, ptr + size)) : '';
}
`;

/** sql.js's API, reading text of a known size through sizedText. */
function sizedTextReads(source: string): string {
  const api = included(source, 'src/api.js');
  const sized = /UTF8ToString\(([\w.]+), ([\w.]+), true\)/g;
  if (!sized.test(api)) throw new Error("sql.js's API no longer reads text of a known size");
  return api.replace(sized, 'sizedText($1, $2)');
}

/** The text between `// include: NAME` and `// end include: NAME` in the unminified build. */
function included(source: string, name: string): string {
  const start = source.indexOf(`// include: ${name}\n`);
  const end = source.indexOf(`// end include: ${name}\n`);
  if (start < 0 || end < start) throw new Error(`sql.js's build has no "${name}" part`);
  return source.slice(start, end);
}

/** sql.js's own wrapper around the compiled code: everything before and after Emscripten's part. */
function wrapper(source: string): { before: string; after: string } {
  const startMark = '// include: shell.js\n';
  const endMark = '// end include: postamble.js\n';
  const start = source.indexOf(startMark);
  const end = source.indexOf(endMark);
  if (start < 0 || end < start) throw new Error("sql.js's build has no wrapper around its code");
  return { before: source.slice(0, start), after: source.slice(end + endMark.length) };
}

/** The C functions sql.js's API calls: what its own WebAssembly exports of SQLite and malloc. */
function exportedFunctions(): string[] {
  const wasm = new WebAssembly.Module(
    readFileSync(path.join(SQL_JS, 'sql-wasm-browser-debug.wasm')),
  );
  return WebAssembly.Module.exports(wasm)
    .filter(({ kind, name }) => kind === 'function' && /^(sqlite3_|malloc$|free$)/.test(name))
    .map(({ name }) => `_${name}`);
}

function main(): void {
  const source = readFileSync(path.join(SQL_JS, 'sql-wasm-browser-debug.js'), 'utf8');
  const work = mkdtempSync(path.join(tmpdir(), 'sql-wasm-'));
  try {
    const preJs = path.join(work, 'api.js');
    writeFileSync(preJs, COMPAT + included(source, 'out/constants.js') + sizedTextReads(source));
    const compiled = path.join(work, 'sql-wasm.js');
    const result = spawnSync(
      'emcc',
      [
        '-Oz',
        ...SQLITE_OPTIONS.map((option) => `-D${option}`),
        AMALGAMATION,
        '-o',
        compiled,
        `-sEXPORTED_FUNCTIONS=${JSON.stringify(exportedFunctions())}`,
        `-sEXPORTED_RUNTIME_METHODS=${JSON.stringify(RUNTIME_METHODS)}`,
        '-sALLOW_MEMORY_GROWTH=1',
        '-sALLOW_TABLE_GROWTH=1',
        // sql.js's API passes 64-bit integers as BigInt, as Emscripten does by default since 4.0.
        '-sWASM_BIGINT=1',
        '-sFORCE_FILESYSTEM=1',
        '-sENVIRONMENT=web,worker',
        '--pre-js',
        preJs,
      ],
      // Emscripten's optimiser needs acorn, which the project already has.
      { stdio: 'inherit', env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') } },
    );
    if (result.status !== 0) throw new Error(`emcc failed (${result.status ?? result.signal})`);
    const { before, after } = wrapper(source);
    writeFileSync(path.join(OUT, 'sql-wasm.js'), before + readFileSync(compiled, 'utf8') + after);
    copyFileSync(path.join(work, 'sql-wasm.wasm'), path.join(OUT, 'sql-wasm.wasm'));
    console.log(`vendor/sql-wasm rebuilt with ${SQLITE_OPTIONS.join(' ')}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
