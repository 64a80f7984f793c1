// WatermelonDB does `new (require('better-sqlite3'))(path)`: the module itself must be the class.
module.exports = require('./Database').default;
