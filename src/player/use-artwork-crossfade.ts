import { useCallback, useRef, useState } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { COVER_CHANGE } from './cover-timing';
import { shownItem, useShownItem, type Showing } from './now-showing';
import type { NowPlayingItem } from './playlist';

/**
 * What the player shows from `start` on, with the crossfade of its artwork: the item shown, the
 * one whose artwork fades out under it while a crossfade runs, and the strength of each.
 */
export function useArtworkCrossfade(start: Showing) {
  const [current, setCurrent] = useState<NowPlayingItem>(() => shownItem(start));
  const [previous, setPrevious] = useState<NowPlayingItem | null>(null);
  // What the last change showed, which a change that follows before React has drawn must see.
  const shown = useRef(current);
  const progress = useSharedValue(1);
  // Numbers the crossfades: an end step reports back one hop after its animation, when a newer
  // crossfade may have begun, and only the crossfade that started it may end.
  const fadeRun = useRef(0);

  const endCrossfade = useCallback((run: number) => {
    if (run === fadeRun.current) setPrevious(null);
  }, []);

  function showNext(next: NowPlayingItem): void {
    const before = shown.current;
    shown.current = next;
    setCurrent(next);
    // Title and artist alone (an episode with the cover of the one before) change at once.
    if (next.artwork === before.artwork) return;
    // A crossfade still running is cut short: both its layers go at once, and the new artwork
    // fades in over what lies behind the page. Once its animation is over (its end step may
    // still be on its way), the artwork it brought fades out under the new one.
    setPrevious(progress.get() < 1 ? null : before);
    const run = ++fadeRun.current;
    progress.set(0);
    progress.set(
      withTiming(1, COVER_CHANGE, () => {
        'worklet';
        scheduleOnRN(endCrossfade, run);
      }),
    );
  }
  useShownItem(start, showNext);

  const currentOpacity = useAnimatedStyle(() => ({ opacity: progress.value }));
  const previousOpacity = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  return { current, previous, currentOpacity, previousOpacity };
}
