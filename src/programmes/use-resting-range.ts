import { useEffect, useState } from 'react';
import type { ViewToken } from 'react-native';

/**
 * Where backdrops wait for the list to rest (`backdropsWhileScrolling` false): how long the rows
 * in view must stay the same before theirs are drawn.
 */
export const BACKDROP_DELAY_MS = 120;
/** Rows beyond those in view, before and after, that keep their backdrops. */
const BACKDROP_MARGIN = 1;

/** Rows `first` to `last` of a list, both included; none while `last` is below `first`. */
export type RowRange = { first: number; last: number };

export type RestingRange = {
  /** The rows in view when the list last came to rest, widened by the margin. */
  near: RowRange;
  /** For the list's viewability props, which it takes once for its whole life. */
  viewability: {
    config: { itemVisiblePercentThreshold: number };
    changed(info: { viewableItems: ViewToken<unknown>[] }): void;
  };
};

/** The rows of a list that stand in view once it rests, from its viewability reports. */
export function useRestingRange(): RestingRange {
  const [near, setNear] = useState<RowRange>({ first: 0, last: -1 });
  const [viewability] = useState(() => {
    let resting: ReturnType<typeof setTimeout> | undefined;
    return {
      config: { itemVisiblePercentThreshold: 1 },
      changed: ({ viewableItems }: { viewableItems: ViewToken<unknown>[] }) => {
        const shown = viewableItems.flatMap((item) => (item.index === null ? [] : [item.index]));
        if (shown.length === 0) return;
        const first = Math.min(...shown) - BACKDROP_MARGIN;
        const last = Math.max(...shown) + BACKDROP_MARGIN;
        clearTimeout(resting);
        resting = setTimeout(
          () =>
            setNear((was) => (was.first === first && was.last === last ? was : { first, last })),
          BACKDROP_DELAY_MS,
        );
      },
      stop: () => clearTimeout(resting),
    };
  });
  useEffect(() => viewability.stop, [viewability]);
  return { near, viewability };
}
