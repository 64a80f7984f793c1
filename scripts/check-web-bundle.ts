// The production web bundle carries no test surface. Both exported builds are searched: the
// browser test build must hold every mark (else this check could pass by looking for the
// wrong words), the production build none of them.
//   npm run check:web-bundle   (after npm run export:web and npm run export:web-tests)
import fs from 'node:fs';
import path from 'node:path';

import { BROWSER_TEST_BUILD_MARK } from '../e2e/app/mark';

const ROOT = path.resolve(__dirname, '..');

/** Words that only the test surface brings into a bundle. */
export const TEST_SURFACE_MARKS = [BROWSER_TEST_BUILD_MARK, '__tallmora', 'publishedPlaylist'];

function scripts(dir: string): string[] {
  if (!fs.existsSync(dir))
    throw new Error(`${path.relative(ROOT, dir)} does not exist: export it first`);
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && /\.(js|html)$/.test(entry.name) ? [file] : [];
  });
}

/** Which of the marks each build's scripts hold. */
export function marksIn(dir: string): string[] {
  const text = scripts(dir)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  return TEST_SURFACE_MARKS.filter((mark) => text.includes(mark));
}

function main(): number {
  const production = marksIn(path.join(ROOT, 'dist'));
  const browserTests = marksIn(path.join(ROOT, 'dist-e2e'));
  const missing = TEST_SURFACE_MARKS.filter((mark) => !browserTests.includes(mark));
  if (missing.length > 0) {
    console.error(`web bundle check: the browser test build lacks ${missing.join(', ')}`);
    return 1;
  }
  if (production.length > 0) {
    console.error(`web bundle check: the production build (dist) holds ${production.join(', ')}`);
    return 1;
  }
  console.log(`web bundle check: dist holds none of ${TEST_SURFACE_MARKS.join(', ')}`);
  return 0;
}

if (require.main === module) process.exitCode = main();
