// The web app's icons for its manifest: the station's mast-and-waves glyph (the notification
// icon's artwork, plugins/notification-glyph.js) in white on the app's black, kept inside the
// middle 60 % so a launcher's round or squircle mask never cuts it.
//   npx tsx scripts/web-icons.ts        writes public/icons/icon-192.png and icon-512.png
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderGlyph } = require('../plugins/notification-glyph') as {
  renderGlyph(size: number, samples?: number): Buffer;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { encodePng } = require('../plugins/png') as {
  encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer;
};

export const ICON_SIZES = [192, 512] as const;
const GLYPH_SHARE = 0.6;
const BACKGROUND = [0, 0, 0];
const OUT_DIR = path.resolve(__dirname, '..', 'public', 'icons');

/** RGB pixels of the icon at `size` pixels square. */
export function renderIcon(size: number): Uint8Array {
  const glyphSize = Math.round(size * GLYPH_SHARE);
  const glyph = renderGlyph(glyphSize);
  const offset = Math.floor((size - glyphSize) / 2);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const gx = x - offset;
      const gy = y - offset;
      const inside = gx >= 0 && gy >= 0 && gx < glyphSize && gy < glyphSize;
      const alpha = inside ? glyph[(gy * glyphSize + gx) * 4 + 3] / 255 : 0;
      for (let c = 0; c < 3; c++)
        rgb[(y * size + x) * 3 + c] = Math.round(BACKGROUND[c] + (255 - BACKGROUND[c]) * alpha);
    }
  }
  return rgb;
}

if (require.main === module) {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const size of ICON_SIZES)
    fs.writeFileSync(
      path.join(OUT_DIR, `icon-${size}.png`),
      encodePng(size, size, renderIcon(size), 3),
    );
}
