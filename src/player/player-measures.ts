import type { Norm } from '../ui/norm-scale';

// The player's measures, read from nothing but the window and a norm: the page's own first
// screen places the logo and the title with them before the app's code has come.

/** The small-screen choice and the measures it decides, fixed for the life of the app. */
export function playerMeasures(window: { width: number; height: number }, norm: Norm) {
  const ratio = window.height / window.width;
  const small = window.width < 400 || window.height < 700 || ratio > 1.9;
  const pick = (smallValue: number, regular: number) => norm(small ? smallValue : regular);
  return {
    small,
    ratio,
    content: pick(12, 20),
    belowCover: pick(12, 20),
    belowTitle: pick(2, 4),
    belowArtist: pick(12, 20),
  };
}

/**
 * The block of cover, title and artist, centred in the page with its padding: lifted 50 px, the
 * cover drawn a little higher still.
 */
export function playerBlock(window: { width: number; height: number }, norm: Norm) {
  return {
    ...playerMeasures(window, norm),
    lift: 50,
    aboveCover: norm(30),
    coverSide: 0.75 * 0.74 * window.width,
    coverCorner: norm(15),
    titleSize: norm(24) * 0.8,
    artistSize: norm(18) * 0.8,
  };
}
