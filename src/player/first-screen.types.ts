/**
 * The player's hold on the page's own first screen: the logo, the title and the banner's play
 * button that the exported page draws before the app's code has come (scripts/first-screen.ts).
 */
export type FirstScreenContract = {
  /**
   * Hands what the listener did on the page's play button to the engine, before the engine
   * starts: a tap that asked for sound is the engine's play command, and one taken back again
   * leaves it paused. The page's button acts no more. Once only. The page's own sound goes on
   * as the engine's until the app's start has settled (the first screen gone, then the page
   * quiet), when the engine's own player takes it over without a gap.
   */
  takeOverFirstTap(): void;
  /** Whether the listener's taps on the page's button left it asking for sound. */
  firstTapPlays(): boolean;
  /** Removes the page's first screen as soon as the app's own player and banner are drawn. */
  removeFirstScreen(): void;
};

/** The page's first screen as its inline script leaves it on `window`. */
export type PageFirstScreen = {
  /** null while the button was never tapped; else whether its last tap asked for sound. */
  wants: boolean | null;
  /** The page's own player of the live stream, once a tap asked for sound. */
  audio: HTMLAudioElement | null;
  /** Set by the app when it takes over: the page's button acts no more. */
  closed: boolean;
};

export const PAGE_FIRST_SCREEN = '__TALLMORA_FIRST_SCREEN__';
export const FIRST_SCREEN_ID = 'first-screen';
