// Cover art from the thumbnail service: drawn as SVG for the requested size, in
// colours derived from the programme, with its name on it, so each
// programme's covers are recognisable in the app at a glance; served as PNG.
import { Resvg } from '@resvg/resvg-js';

import { hash32, hslToRgb, rgbHex, seededRandom, slugify } from './util';

export const MAX_THUMBNAIL_SIDE = 2048;
/**
 * The longest side the station rasterises. A bigger request gets the same picture at this size,
 * which the app scales as it scales any other: drawing 1024 px takes about 50 ms, and a long
 * list asks for a thousand covers.
 */
export const MAX_RASTER_SIDE = 512;

/** The faces the covers name, from the app's own font package: the same on every machine. */
const FONT_FILES = ['400Regular/FiraSans_400Regular.ttf', '700Bold/FiraSans_700Bold.ttf'].map(
  (file) => require.resolve(`@expo-google-fonts/fira-sans/${file}`),
);

export interface CoverText {
  title: string;
  subtitle?: string;
  hue: number;
  seed: string;
}

export const GENERIC_COVER: CoverText = {
  title: 'Radio Tallmora',
  subtitle: 'Vindspel',
  hue: 210,
  seed: 'generic',
};

/** What the live station plays between programmes: the now-playing schedule. */
export const NOW_PLAYING: { artist: string; title: string }[] = [
  { artist: 'Lina Ståhl', title: 'Sommarnatt i Tallmora' },
  { artist: 'Björkgrenarna', title: 'Över ängarna' },
  { artist: 'Maja Öhman', title: 'Vinterljus' },
  { artist: 'Fjällvind', title: 'Hem till Åre' },
  { artist: 'Oskar Lindqvist', title: 'Båtar i hamnen' },
  { artist: 'Systrarna Ek', title: 'Känn ingen oro' },
];

export function nowPlayingSlug(item: { artist: string; title: string }): string {
  return slugify(`${item.artist} ${item.title}`);
}

export function nowPlayingCover(origin: string, item: { artist: string; title: string }): string {
  return `${origin}/unsafe/600x600/nowplaying/${nowPlayingSlug(item)}`;
}

export function nowPlayingText(slug: string): CoverText | undefined {
  const item = NOW_PLAYING.find((i) => nowPlayingSlug(i) === slug);
  return item && { title: item.title, subtitle: item.artist, hue: hash32(slug) % 360, seed: slug };
}

/** Parses a size segment: "600x600", and the "600wx600h" and "600wx600" spellings Mixcloud also uses. */
export function parseSize(segment: string): { width: number; height: number } | null {
  const m = /^(\d{1,6})w?x(\d{1,6})h?$/.exec(segment);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || height < 1) return null;
  return {
    width: Math.min(width, MAX_THUMBNAIL_SIDE),
    height: Math.min(height, MAX_THUMBNAIL_SIDE),
  };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 5);
}

export function coverSvg(width: number, height: number, cover: CoverText): string {
  const rnd = seededRandom(hash32(cover.seed));
  const c1 = rgbHex(hslToRgb(cover.hue, 0.6, 0.3));
  const c2 = rgbHex(hslToRgb(cover.hue + 35, 0.65, 0.55));
  const glow = rgbHex(hslToRgb(cover.hue + 180, 0.5, 0.75));
  const discs = Array.from({ length: 4 }, () => {
    const cx = Math.round(rnd() * 1000);
    const cy = Math.round(rnd() * 1000);
    const r = Math.round(120 + rnd() * 260);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${(0.05 + rnd() * 0.1).toFixed(2)}"/>`;
  }).join('');
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const y = 560 + i * 34;
    return `<rect x="0" y="${y}" width="1000" height="10" fill="${glow}" fill-opacity="${(0.08 + i * 0.02).toFixed(2)}"/>`;
  }).join('');
  const lines = wrap(cover.title, 14);
  const longest = Math.max(...lines.map((l) => l.length), 1);
  const size = Math.min(120, Math.floor(1500 / longest));
  const top = 140;
  const title = lines
    .map(
      (l, i) =>
        `<text x="80" y="${top + (i + 1) * size * 1.1}" font-size="${size}" font-weight="700">${escapeXml(l)}</text>`,
    )
    .join('');
  const subtitle = cover.subtitle
    ? `<text x="80" y="${top + (lines.length + 1) * size * 1.1 + 40}" font-size="52" fill-opacity="0.85">${escapeXml(cover.subtitle)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1000 1000" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect x="-500" y="-500" width="2000" height="2000" fill="url(#bg)"/>${discs}${stripes}` +
    `<g font-family="'Fira Sans', 'Helvetica Neue', Arial, sans-serif" fill="#fff">${title}${subtitle}` +
    `<text x="80" y="920" font-size="36" letter-spacing="6" fill-opacity="0.8">RADIO TALLMORA</text></g></svg>`
  );
}

/**
 * The cover as Mixcloud's thumbnailer answers: a raster picture. In a browser an SVG picture is
 * a document of its own, which no listener's app pays for; a list of a thousand of them did.
 */
export function coverPng(width: number, height: number, cover: CoverText): Buffer {
  const shrink = Math.min(1, MAX_RASTER_SIDE / Math.max(width, height));
  const svg = coverSvg(
    Math.max(1, Math.round(width * shrink)),
    Math.max(1, Math.round(height * shrink)),
    cover,
  );
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Fira Sans' },
  })
    .render()
    .asPng();
}
