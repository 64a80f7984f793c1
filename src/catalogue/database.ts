import { appDatabase } from './app-database';

/** The one catalogue store of the app, opened when this module is first loaded. */
export const database = appDatabase();
