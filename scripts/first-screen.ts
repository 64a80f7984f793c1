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
import { PLAY_PATH } from '../src/icons/transport-paths';
import { unionBounds } from '../src/icons/unionBounds';
import { FIRST_SCREEN_ID } from '../src/player/first-screen.types';
import type { CompiledOrigins } from './first-screen/page';

const START = '<!-- first screen -->';
const END = '<!-- /first screen -->';

/** react-native-web's "System" font, which the player's title is drawn in. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The parts as react-native-web draws the app's views (every box a flex column that does not
 * shrink), so the browser lays both out alike; the sizes come from the page's script.
 */
const STYLE = `<style>
#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:2147483646;background:#000000;overflow:hidden}
#${FIRST_SCREEN_ID} div,#${FIRST_SCREEN_ID} button{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;min-width:0;min-height:0;position:relative;margin:0;padding:0;border:0 solid black}
#${FIRST_SCREEN_ID} .fs-page{position:absolute;left:0;right:0;bottom:0;align-items:center;justify-content:center}
#${FIRST_SCREEN_ID} .fs-block{align-self:stretch;align-items:center}
#${FIRST_SCREEN_ID} .fs-cover{overflow:hidden}
#${FIRST_SCREEN_ID} .fs-cover img{width:100%;height:100%;display:block;object-fit:cover}
#${FIRST_SCREEN_ID} .fs-title,#${FIRST_SCREEN_ID} .fs-artist{display:block;font-family:${SYSTEM_FONT};text-align:center;white-space:pre-wrap;overflow-wrap:break-word;max-width:100%;overflow:hidden}
#${FIRST_SCREEN_ID} .fs-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;color:#ffffff;font-weight:bold}
#${FIRST_SCREEN_ID} .fs-footer{position:absolute;left:0;right:0;bottom:0;align-items:center;justify-content:center}
#${FIRST_SCREEN_ID} .fs-panel{overflow:hidden;align-items:center;justify-content:center;background-color:rgba(255,255,255,0.08);border:1px solid rgba(255,255,255,0.3)}
#${FIRST_SCREEN_ID} .fs-row{flex-direction:row;align-items:center;justify-content:center}
#${FIRST_SCREEN_ID} .fs-play{align-items:center;justify-content:center;background:transparent;cursor:pointer;-webkit-tap-highlight-color:transparent}
#${FIRST_SCREEN_ID} .fs-play svg{display:block}
</style>`;

function markup(): string {
  return (
    `<div id="${FIRST_SCREEN_ID}">` +
    `<div class="fs-page"><div class="fs-block">` +
    `<div class="fs-cover" data-testid="player-cover"><img alt="Omslag: Radio Tallmora" /></div>` +
    `<div class="fs-title" data-testid="player-title" role="heading" aria-level="2">Radio Tallmora</div>` +
    `<div class="fs-artist"></div>` +
    `</div></div>` +
    `<div class="fs-footer"><div class="fs-panel"><div class="fs-row">` +
    `<div class="fs-spacer"></div>` +
    `<button type="button" class="fs-play" data-testid="banner-play-pause" aria-label="Spela">` +
    `<svg viewBox="${unionBounds([PLAY_PATH])}" aria-hidden="true" focusable="false">` +
    `<path fill="white" fill-rule="evenodd" d="${PLAY_PATH}"></path></svg></button>` +
    `<div class="fs-spacer"></div>` +
    `</div></div></div>` +
    `</div>` +
    // Outside the first screen: a media element leaves off playing when it leaves the page.
    `<audio id="first-sound" preload="none"></audio>`
  );
}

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

/** The page with the first screen put in, or put in anew where an earlier run left one. */
export function withFirstScreen(html: string, script: string): string {
  const before = html.indexOf(START);
  const after = html.indexOf(END);
  const clean =
    before >= 0 && after > before ? html.slice(0, before) + html.slice(after + END.length) : html;
  const styleAt = clean.indexOf('</head>');
  const rootAt = clean.indexOf('<div id="root">');
  if (styleAt < 0 || rootAt < 0) throw new Error('index.html has no </head> or no <div id="root">');
  const screen = `${START}${markup()}<script>${script}</script>${END}`;
  return (
    clean.slice(0, styleAt) + STYLE + clean.slice(styleAt, rootAt) + screen + clean.slice(rootAt)
  );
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
