// What every browser benchmark starts from: the exported web build it measures, and the phone's
// window it measures it in.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The window the app is measured at: a common phone's, in CSS pixels. */
export const PHONE_WINDOW = { width: 412, height: 915 };

/**
 * The web build named on the command line (relative to the repository, `dist` when none is
 * given), or null after saying how to make one when the folder holds no build.
 */
export function measuredBuild(folder: string | undefined): string | null {
  const webDir = resolve(__dirname, '..', folder ?? 'dist');
  if (existsSync(join(webDir, 'index.html'))) return webDir;
  console.error(
    `No web build in ${webDir}: run "npm run export:web" first (another folder also needs` +
      ` "npx tsx scripts/precompress.ts FOLDER").`,
  );
  process.exitCode = 1;
  return null;
}
