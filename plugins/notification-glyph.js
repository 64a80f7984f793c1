/* global __dirname, Buffer */
/**
 * The station's notification glyph "ic_radiotallmora_nt": a radio mast sending waves, white on
 * transparent as Android wants a notification's small icon. Drawn here from its shapes so every
 * density is sharp; `node plugins/notification-glyph.js` writes the PNGs to assets/notifications/.
 */
const fs = require('node:fs');
const path = require('node:path');
const { encodePng } = require('./png');

const ICON_NAME = 'ic_radiotallmora_nt';
/** Pixel size of the 24 dp icon at each Android density. */
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const ASSET_DIR = path.resolve(__dirname, '..', 'assets', 'notifications');

function assetPath(density) {
  return path.join(ASSET_DIR, `${ICON_NAME}-${density}.png`);
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

const TOP = [12, 8];
const WAVE_SPREAD = Math.tan((40 * Math.PI) / 180);

/** Whether the point (in the 24-unit grid) is inside the glyph. */
function inside(x, y) {
  const fromTop = Math.hypot(x - TOP[0], y - TOP[1]);
  if (fromTop <= 2.2) return true;
  if (distanceToSegment(x, y, [12, 9], [7.2, 22]) <= 1) return true;
  if (distanceToSegment(x, y, [12, 9], [16.8, 22]) <= 1) return true;
  if (distanceToSegment(x, y, [9.4, 16.5], [14.6, 16.5]) <= 0.8) return true;
  // Two waves on each side, within 40 degrees of the horizontal.
  const sideways = Math.abs(y - TOP[1]) <= WAVE_SPREAD * Math.abs(x - TOP[0]);
  return sideways && (Math.abs(fromTop - 5) <= 0.9 || Math.abs(fromTop - 8.6) <= 0.9);
}

/** RGBA pixels of the glyph at `size` pixels square: white, with coverage as alpha. */
function renderGlyph(size, samples = 8) {
  const rgba = Buffer.alloc(size * size * 4);
  const scale = 24 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (inside((px + (sx + 0.5) / samples) * scale, (py + (sy + 0.5) / samples) * scale))
            hits++;
        }
      }
      const at = (py * size + px) * 4;
      const alpha = Math.round((255 * hits) / (samples * samples));
      // Fully transparent pixels stay black-transparent, the usual form.
      if (alpha > 0) rgba.fill(255, at, at + 3);
      rgba[at + 3] = alpha;
    }
  }
  return rgba;
}

function writeAssets() {
  fs.mkdirSync(ASSET_DIR, { recursive: true });
  for (const [density, size] of Object.entries(DENSITIES)) {
    fs.writeFileSync(assetPath(density), encodePng(size, size, renderGlyph(size), 4));
  }
}

module.exports = { ICON_NAME, DENSITIES, assetPath, renderGlyph };

if (require.main === module) writeAssets();
