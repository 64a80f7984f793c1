import { Database } from '@nozbe/watermelondb';

import { Episode, Host, Programme } from './models';
import { schema } from './schema';
import { createSQLiteAdapter } from './sqlite';

/** The one catalogue store of the app, opened when this module is first loaded. */
export const database = new Database({
  adapter: createSQLiteAdapter(schema),
  modelClasses: [Programme, Episode, Host],
});
