// Puts the player's first screen into an exported web build's index.html: the station logo,
// "Radio Tallmora" and the banner's play button, drawn by the page itself while the app's
// JavaScript is still on its way, in the boxes the app then draws them in (the page lays them
// out with the app's own measures, src/shell/first-screen-layout.ts). A tap on the button plays
// the live stream at once; the app takes it over and removes the first screen when it draws.
//   npx tsx scripts/first-screen.ts [DIR]        (defaults to dist)
import { promises as fs } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { settings } from '../src/config/settings';
import { withFirstScreen } from './first-screen/html';
import type { CompiledOrigins } from './first-screen/page';

/** The page's script, small and for older browsers too, with the export's own origins in it. */
async function pageScript(origins: CompiledOrigins): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        `import { drawFirstScreen } from './page';\n` +
        `drawFirstScreen(${JSON.stringify(origins)});\n`,
      resolveDir: join(__dirname, 'first-screen'),
      sourcefile: 'first-screen.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2018',
    // The web variants, as the app's bundler picks them.
    resolveExtensions: ['.web.ts', '.ts'],
    logLevel: 'silent',
  });
  // Nothing in it may close the script element it goes into.
  return result.outputFiles[0].text.trim().replace(/<\//g, '<\\/');
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const file = join(dir, 'index.html');
  const html = await fs.readFile(file, 'utf8');
  const script = await pageScript({
    streamOrigin: settings.streamOrigin,
    websiteOrigin: settings.websiteOrigin,
  });
  await fs.writeFile(file, withFirstScreen(html, script));
  console.log(`first screen put into ${file} (script ${script.length} bytes)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
