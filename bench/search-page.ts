// The page of bench/search.ts: the catalogue opened as the web build opens it (WatermelonDB's
// adapter over the web database module on sql.js, its calls answered in short tasks), its rows
// read and indexed with the app's own search modules, and queries typed one keystroke a task.
// Bundled by the benchmark with esbuild; reached through `window.searchBench`.
import type { Database } from '@nozbe/watermelondb';

import { nextTask } from '../src/lib/slices';
import { openCatalogue } from '../src/catalogue/sqlite';
import { prepareWebSqlite } from '../src/catalogue/web-sqlite/prepare';
import { readSearchRows } from '../src/search/catalogue-rows';
import { search } from '../src/search/search';
import {
  buildSearchIndex,
  type SearchIndex,
  type SearchResults,
  type SearchRows,
} from '../src/search/search-index';

const NAME = '/bench-catalogue';

export type Phase = { from: number; to: number };

export type SearchBench = {
  /** Loads the catalogue's bytes from `url` and opens it; the phase it took. */
  open(url: string): Promise<Phase>;
  read(): Promise<Phase & { episodes: number }>;
  build(): Promise<Phase & { tasks: number }>;
  /** Types `text` a letter every `gapMs`; the time each keystroke's search took. */
  type(text: string, gapMs: number, narrow: boolean): Promise<Phase & { keystrokes: number[] }>;
};

let database: Database;
let rows: SearchRows;
let index: SearchIndex;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const bench: SearchBench = {
  async open(url) {
    const from = performance.now();
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const path = `${NAME}.db`;
    await prepareWebSqlite([path], {
      store: { get: async () => bytes, put: async () => {}, delete: async () => {} },
      locks: null,
      openChannel: null,
    });
    database = openCatalogue(NAME);
    await database.get('hosts').query().fetchCount();
    return { from, to: performance.now() };
  },
  async read() {
    const from = performance.now();
    rows = await readSearchRows(database);
    return { from, to: performance.now(), episodes: rows.episodes.length };
  },
  async build() {
    let tasks = 1;
    const from = performance.now();
    const built = await buildSearchIndex(rows, {
      next: () => {
        tasks += 1;
        return nextTask();
      },
    });
    if (!built) throw new Error('the build stopped');
    index = built;
    return { from, to: performance.now(), tasks };
  },
  async type(text, gapMs, narrow) {
    const keystrokes: number[] = [];
    let last: SearchResults | undefined;
    const from = performance.now();
    for (let n = 1; n <= text.length; n++) {
      await pause(gapMs);
      const start = performance.now();
      last = search(index, text.slice(0, n), { after: narrow ? last : undefined });
      keystrokes.push(performance.now() - start);
    }
    return { from, to: performance.now(), keystrokes };
  },
};

(window as unknown as { searchBench: SearchBench }).searchBench = bench;
