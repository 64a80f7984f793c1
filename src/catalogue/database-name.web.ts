import type { Implements } from '../lib/platform';
import type { DatabaseNameContract } from './database-name.types';

/** Web: a name, not a path; it must start with "/" or the adapter asks for process.cwd(). */
export function defaultDatabaseName(): string {
  return '/tallmora-catalogue';
}

/** The path the adapter derives from that name, which the web database module must preload. */
export const WEB_DATABASE_PATH = '/tallmora-catalogue.db';

export type PlatformCheck = Implements<DatabaseNameContract, typeof import('./database-name.web')>;
