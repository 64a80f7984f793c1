// The first screen's markup and rules, and their place in an exported page (see
// scripts/first-screen.ts, which runs it at each web export).
import { PLAY_PATH } from '../../src/icons/transport-paths';
import { unionBounds } from '../../src/icons/unionBounds';
import { FIRST_SCREEN_ID } from '../../src/player/first-screen.types';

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

/** The page with the first screen put in, or put in anew where an earlier run left one. */
export function withFirstScreen(html: string, script: string): string {
  let clean = html;
  for (;;) {
    const before = clean.indexOf(START);
    const after = clean.indexOf(END, before);
    if (before < 0 || after < 0) break;
    clean = clean.slice(0, before) + clean.slice(after + END.length);
  }
  const styleAt = clean.indexOf('</head>');
  const rootAt = clean.indexOf('<div id="root">');
  if (styleAt < 0 || rootAt < 0) throw new Error('index.html has no </head> or no <div id="root">');
  const rules = `${START}${STYLE}${END}`;
  const screen = `${START}${markup()}<script>${script}</script>${END}`;
  return (
    clean.slice(0, styleAt) + rules + clean.slice(styleAt, rootAt) + screen + clean.slice(rootAt)
  );
}
