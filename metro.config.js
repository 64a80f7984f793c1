const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webSqlite = path.join(__dirname, 'src', 'catalogue', 'web-sqlite');
const watermelonSqliteIndex = path.join('@nozbe', 'watermelondb', 'adapters', 'sqlite', 'index.js');
const watermelonSqliteNode = `${path.sep}@nozbe${path.sep}watermelondb${path.sep}adapters${path.sep}sqlite${path.sep}sqlite-node${path.sep}`;

// sql.js ships its engine as a .wasm file that the web database module loads by URL.
config.resolver.assetExts.push('wasm');
// The web build's Fira Sans faces are WOFF2 files (src/shell/fonts.web.ts).
config.resolver.assetExts.push('woff2');

// On web, WatermelonDB's SQLite adapter runs its Node path over our better-sqlite3-compatible
// module on sql.js, so the same SQL runs in the browser as on the phone and in Node.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === 'better-sqlite3') {
      return { type: 'sourceFile', filePath: path.join(webSqlite, 'better-sqlite3.js') };
    }
    // Its calls wait for the database files, so that the app draws before they are read.
    if (
      moduleName === './makeDispatcher' &&
      context.originModulePath.endsWith(watermelonSqliteIndex)
    ) {
      return { type: 'sourceFile', filePath: path.join(webSqlite, 'dispatcher.ts') };
    }
    // rxjs offers CommonJS to require() and ES modules to import: resolving every request as an
    // import keeps one copy of it in the bundle instead of two, and one that can be tree-shaken.
    if (moduleName === 'rxjs' || moduleName.startsWith('rxjs/')) {
      return (defaultResolve ?? context.resolveRequest)(
        { ...context, isESMImport: true },
        moduleName,
        platform,
      );
    }
    if (moduleName === 'fs' && context.originModulePath.includes(watermelonSqliteNode)) {
      return { type: 'sourceFile', filePath: path.join(webSqlite, 'fs.ts') };
    }
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser test build (TALLMORA_BROWSER_TESTS=1) starts through e2e/app/boot.ts, which adds
// the surface the browser tests reach; every other build starts the app's own boot directly.
const browserTests = process.env.TALLMORA_BROWSER_TESTS === '1';
const rootEntry = path.join(__dirname, 'index.ts');
const testBoot = path.join(__dirname, 'e2e', 'app', 'boot.ts');
// That build also takes the sleep timer's minute and fade from the page's address, so that a
// browser test can let a timer run out in seconds.
const sleepTimer = path.join(__dirname, 'src', 'sleep', 'app-timer.ts');
const testSleepTiming = path.join(__dirname, 'e2e', 'app', 'sleep-timing.ts');
const appResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (browserTests && context.originModulePath === rootEntry && moduleName === './src/shell/boot') {
    return { type: 'sourceFile', filePath: testBoot };
  }
  if (browserTests && context.originModulePath === sleepTimer && moduleName === './timing') {
    return { type: 'sourceFile', filePath: testSleepTiming };
  }
  return appResolve(context, moduleName, platform);
};

module.exports = config;
