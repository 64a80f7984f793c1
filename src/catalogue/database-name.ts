import path from 'node:path';
import type { Implements } from '../lib/platform';
import type { DatabaseNameContract } from './database-name.types';

/** Node (command-line tools): a file under the project's data folder unless TALLMORA_DB says otherwise. */
export function defaultDatabaseName(): string {
  return process.env.TALLMORA_DB || path.resolve(__dirname, '..', '..', 'data', 'catalogue.db');
}

export type PlatformCheck = Implements<DatabaseNameContract, typeof import('./database-name')>;
