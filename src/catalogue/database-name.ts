import path from 'node:path';

/** Node (command-line tools): a file under the project's data folder unless TALLMORA_DB says otherwise. */
export function defaultDatabaseName(): string {
  return process.env.TALLMORA_DB || path.resolve(__dirname, '..', '..', 'data', 'catalogue.db');
}
