// The same API as sql.js's browser build, whose types sql.js publishes for its package root.
import initSqlJs from 'sql.js';

export default initSqlJs;
