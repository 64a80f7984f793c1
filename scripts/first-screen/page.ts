// Runs in the exported page itself, inlined by scripts/first-screen.ts: it lays the first
// screen out for the window it finds and keeps a tap on its play button until the app comes.
// Everything here is read from the modules the app itself draws with.
import { servedStationOrigins } from '../../src/config/served-station.web';
import { PAUSE_PATH, PLAY_PATH } from '../../src/icons/transport-paths';
import { liveStreamUrl, stationLogoUrl } from '../../src/playback/live-url';
import {
  FIRST_SCREEN_ID,
  PAGE_FIRST_SCREEN,
  type PageFirstScreen,
} from '../../src/player/first-screen.types';
import { firstWindowMetrics } from '../../src/shell/first-metrics.web';
import { firstScreenLayout } from '../../src/shell/first-screen-layout';

/** The origins the export was built with; a serving station's own take their place, as in the app. */
export type CompiledOrigins = { streamOrigin: string; websiteOrigin: string };

const px = (n: number) => `${n}px`;

/** The rules that place every part, in the same flex layout as the app's views. */
function layoutRules(): string {
  const metrics = firstWindowMetrics();
  const window = metrics
    ? metrics.frame
    : {
        width: document.documentElement.clientWidth,
        height: document.documentElement.clientHeight,
      };
  const { pageTop, player, banner, iconSide } = firstScreenLayout(window, metrics?.insets.top ?? 0);
  const at = `#${FIRST_SCREEN_ID}`;
  return [
    `${at} .fs-page{top:${px(pageTop)};padding:${px(player.content)}}`,
    `${at} .fs-block{margin-top:${px(-player.lift)}}`,
    `${at} .fs-cover{width:${px(player.coverSide)};height:${px(player.coverSide)};` +
      `border-radius:${px(player.coverCorner)};margin-top:${px(-player.aboveCover)};` +
      `margin-bottom:${px(player.belowCover)}}`,
    `${at} .fs-title{font-size:${px(player.titleSize)};margin-bottom:${px(player.belowTitle)}}`,
    `${at} .fs-artist{font-size:${px(player.artistSize)};margin-bottom:${px(player.belowArtist)}}`,
    `${at} .fs-footer{padding:${px(banner.padding)}}`,
    `${at} .fs-panel{width:${px(banner.width)};height:${px(banner.height)};` +
      `border-radius:${px(banner.corner)}}`,
    `${at} .fs-row{gap:${px(banner.gap)}}`,
    `${at} .fs-spacer{width:${px(banner.spacerSide)};height:${px(banner.spacerSide)}}`,
    `${at} .fs-play{width:${px(banner.playSide)};height:${px(banner.playSide)};` +
      `margin:${px(banner.playMargin)}}`,
    `${at} .fs-play svg{width:${px(iconSide)};height:${px(iconSide)}}`,
  ].join('\n');
}

export function drawFirstScreen(compiled: CompiledOrigins): void {
  const screen = document.getElementById(FIRST_SCREEN_ID);
  if (!screen) return;
  const style = document.createElement('style');
  const lay = () => {
    style.textContent = layoutRules();
  };
  lay();
  document.head.appendChild(style);
  window.addEventListener('resize', lay);

  const origins = { ...compiled, ...servedStationOrigins() };
  const logo = screen.querySelector('img');
  if (logo) logo.src = stationLogoUrl(origins.websiteOrigin);

  const state: PageFirstScreen = { wants: null, audio: null, closed: false };
  (window as unknown as Record<string, PageFirstScreen>)[PAGE_FIRST_SCREEN] = state;
  const button = screen.querySelector('button');
  const icon = button?.querySelector('path');
  if (!button || !icon) return;
  // Sound starts only from this tap; the app takes the stream over from the page's player.
  button.addEventListener('click', () => {
    if (state.closed) return;
    const play = state.wants !== true;
    state.wants = play;
    const audio = (state.audio ??= document.getElementById('first-sound') as HTMLAudioElement);
    if (play) {
      audio.src = liveStreamUrl(origins.streamOrigin);
      audio.play().catch(() => {
        // The app's engine tries the stream again when it takes over, and reports what fails.
      });
    } else {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    button.setAttribute('aria-label', play ? 'Pausa' : 'Spela');
    icon.setAttribute('d', play ? PAUSE_PATH : PLAY_PATH);
  });
}
