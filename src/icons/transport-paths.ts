/*
 * The banner's transport controls, each one white path in a 100-unit drawing space. The discs
 * are four quarter arcs, so their extremes are arc ends and the measured box is exactly the
 * disc. Every cut-out runs against its disc's winding and is drawn with the even-odd rule as
 * well, so it stays a hole under either fill rule a renderer applies. Kept apart from the icons'
 * drawing so that the page's own first screen draws the same play and pause.
 */

const DISC = 'M50 0A50 50 0 0 1 100 50A50 50 0 0 1 50 100A50 50 0 0 1 0 50A50 50 0 0 1 50 0Z';

/** A triangle whose centroid sits on the disc's centre, corners eased by quadratic curves. */
export const PLAY_PATH =
  DISC + 'M37 33L37 67Q37 73 42.17 69.95L70.83 53.05Q76 50 70.83 46.95L42.17 30.05Q37 27 37 33Z';

export const PAUSE_PATH = DISC + 'M35 30V70H45V30ZM55 30V70H65V30Z';

export const NEXT_PATH = 'M0 0V100L76 50ZM84 0H100V100H84Z';

export const PREV_PATH = 'M0 0H16V100H0ZM100 0L24 50L100 100Z';
