import { Asset } from 'expo-asset';

import type { FontsContract } from './fonts.types';
import type { Implements } from '../lib/platform';

/**
 * Nothing to load: this module declared the faces when it loaded. expo-font is not used on web,
 * as it can declare only one file per family and would fetch every face whole.
 */
export function useAppFonts(): void {}

/*
 * On web the faces are WOFF2 subsets, a third the size of the TTFs; expo-font can declare only
 * one file per family, so the rules are written here. Each face comes as Latin and Latin
 * Extended, and the browser fetches a subset only once the page draws a character of its range:
 * Swedish needs just the Latin one. Text shows in the fallback face until a subset has come
 * (font-display: swap) rather than staying invisible.
 */

/** The subsets' ranges, as @fontsource/fira-sans declares them for every weight. */
export const SUBSET_RANGES = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
    'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
    'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
    'U+A720-A7FF',
};
type Subset = keyof typeof SUBSET_RANGES;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns each into a URL */
const FILES: Record<string, Record<Subset, number | string>> = {
  'FiraSans-300': {
    latin: require('@fontsource/fira-sans/files/fira-sans-latin-300-normal.woff2'),
    'latin-ext': require('@fontsource/fira-sans/files/fira-sans-latin-ext-300-normal.woff2'),
  },
  'FiraSans-400': {
    latin: require('@fontsource/fira-sans/files/fira-sans-latin-400-normal.woff2'),
    'latin-ext': require('@fontsource/fira-sans/files/fira-sans-latin-ext-400-normal.woff2'),
  },
  'FiraSans-700': {
    latin: require('@fontsource/fira-sans/files/fira-sans-latin-700-normal.woff2'),
    'latin-ext': require('@fontsource/fira-sans/files/fira-sans-latin-ext-700-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const FONT_STYLE_ID = 'tallmora-fonts';

/** The @font-face rules of the three faces, one per face and subset. */
export function fontFaceRules(): string {
  return Object.entries(FILES)
    .flatMap(([family, subsets]) =>
      (Object.keys(SUBSET_RANGES) as Subset[]).map((subset) => {
        const url = Asset.fromModule(subsets[subset]).uri;
        return (
          `@font-face{font-family:${JSON.stringify(family)};font-style:normal;` +
          `font-display:swap;src:url(${JSON.stringify(url)}) format("woff2");` +
          `unicode-range:${SUBSET_RANGES[subset]}}`
        );
      }),
    )
    .join('\n');
}

function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(FONT_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

// Declared as soon as the app's code loads, so the first frame already asks for the faces.
declareFaces();

export type PlatformCheck = Implements<FontsContract, typeof import('./fonts.web')>;
