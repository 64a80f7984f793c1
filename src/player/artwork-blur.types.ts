import type { ReactElement, ReactNode } from 'react';

export type ArtworkBlurProps = {
  /** The artwork layers; the blur lies over them (or, in browsers, is applied to them). */
  children: ReactNode;
};

export type ArtworkBlurContract = {
  /** The player's artwork under the dark blur at amount 15, filling the screen. */
  BlurredArtwork(props: ArtworkBlurProps): ReactElement;
};
