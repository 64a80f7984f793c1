import type { Implements } from '../lib/platform';
import type { KeptStatementsContract } from './kept-statements.types';

type Statement = { run(args: unknown[]): unknown };

/** What WatermelonDB's Node adapter keeps of a connection (the handle is better-sqlite3's). */
type NodeConnection = {
  instance: { prepare(sql: string): Statement };
  kept?: { instance: unknown; statements: Map<string, Statement> };
};

/**
 * A batch names a handful of texts (an insert and an update per table, the schema's when the
 * file is new); WatermelonDB's queries carry their values inline and never reach `execute`.
 */
const MOST_KEPT = 64;
let installed = false;

/**
 * Node (and web, over our module): WatermelonDB compiles a write's statement again for every
 * row of a batch, which cost as much as running it. Statements are kept per handle, so a handle
 * reopened (a reset of the catalogue deletes the file and opens a new one) never runs those of
 * the closed one.
 */
export function keepCompiledStatements(): void {
  if (installed) return;
  installed = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NodeDatabase = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database')
    .default as { prototype: { execute(query: string, args?: unknown[]): unknown } };
  NodeDatabase.prototype.execute = function (this: NodeConnection, query, args = []) {
    if (this.kept?.instance !== this.instance) {
      this.kept = { instance: this.instance, statements: new Map() };
    }
    const { statements } = this.kept;
    let statement = statements.get(query);
    if (!statement) {
      if (statements.size >= MOST_KEPT) statements.clear();
      statement = this.instance.prepare(query);
      statements.set(query, statement);
    }
    return statement.run(args);
  };
}

export type PlatformCheck = Implements<KeptStatementsContract, typeof import('./kept-statements')>;
