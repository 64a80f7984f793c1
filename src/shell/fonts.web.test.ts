import fs from 'node:fs';

const WEIGHTS = ['300', '400', '700'] as const;
const SUBSETS = ['latin', 'latin-ext'] as const;
const fileName = (subset: string, weight: string) => `fira-sans-${subset}-${weight}-normal.woff2`;

// The bundler gives each WOFF2 file a URL; here each one is its own file name.
for (const weight of WEIGHTS)
  for (const subset of SUBSETS)
    jest.doMock(`@fontsource/fira-sans/files/${fileName(subset, weight)}`, () =>
      fileName(subset, weight),
    );

/** The unicode-range of a subset in the package's own stylesheet of a weight. */
function packageRange(subset: string, weight: string): string {
  const css = fs.readFileSync(require.resolve(`@fontsource/fira-sans/${weight}.css`), 'utf8');
  const block = css.split(`/* fira-sans-${subset}-${weight}-normal */`)[1];
  const range = /unicode-range:\s*([^;]+);/.exec(block ?? '')?.[1];
  if (!range) throw new Error(`no ${subset} ${weight} range in the package`);
  return range.replace(/\s/g, '');
}

describe('the web faces', () => {
  // Loading the module declares the faces, as the app's start does; only after the mocks above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { FONT_STYLE_ID } = require('./fonts.web') as typeof import('./fonts.web');
  const rules = () =>
    [...(document.getElementById(FONT_STYLE_ID) as HTMLStyleElement).sheet!.cssRules].map(
      (rule) => (rule as CSSFontFaceRule).cssText,
    );

  it('leave nothing for expo-font, whose single-file rules would fetch every face whole', () => {
    // Loading expo-font at all would also put it and its font observer in the web bundle.
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => {
        throw new Error('expo-font was loaded');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fonts = require('./fonts.web') as typeof import('./fonts.web');
      expect(() => fonts.useAppFonts()).not.toThrow();
    });
  });

  it('declare each face in the Latin and Latin Extended subsets, from its own WOFF2 file', () => {
    const declared = document
      .getElementById(FONT_STYLE_ID)!
      .textContent!.split('\n')
      .map((rule) => ({
        family: /font-family:"([^"]+)"/.exec(rule)?.[1],
        src: /src:([^;]+);/.exec(rule)?.[1],
        range: /unicode-range:([^}]+)}/.exec(rule)?.[1],
        // Text shows in the fallback face until the subset has come, never invisible.
        display: /font-display:(\w+)/.exec(rule)?.[1],
        style: /font-style:(\w+)/.exec(rule)?.[1],
      }));
    expect(declared).toEqual(
      WEIGHTS.flatMap((weight) =>
        SUBSETS.map((subset) => ({
          family: `FiraSans-${weight}`,
          src: `url("${fileName(subset, weight)}") format("woff2")`,
          range: packageRange(subset, weight),
          display: 'swap',
          style: 'normal',
        })),
      ),
    );
  });

  it('are declared once, with no other face or subset', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('./fonts.web'));
    expect(document.querySelectorAll(`#${FONT_STYLE_ID}`)).toHaveLength(1);
    expect(rules()).toHaveLength(WEIGHTS.length * SUBSETS.length);
  });
});
