import type { ImageProps, ImageSource } from 'expo-image';

import type { Cover } from './cover-fade';

export type CoverSourceContract = {
  /**
   * What an image view is given to draw `cover` at no more than the size the screen needs, or
   * null while that is being made ready or when the picture cannot be drawn safely (the view then
   * draws nothing, as for a picture that fails to load). Built-in images and the station logo
   * are drawn as they are, and so is every cover when `fit` is false (pictures of the catalogue,
   * whose size the app chose).
   */
  useCoverSource(cover: Cover, fit?: boolean): ImageSource | number | null;
  /**
   * What an image view given `source` (an answer of useCoverSource) also needs for its very
   * first draw to hold the picture; nothing where the image view draws it at once by itself.
   */
  drawnAtOnce(
    source: ImageSource | number | null,
  ): Pick<ImageProps, 'placeholder' | 'placeholderContentFit' | 'loading'>;
};
