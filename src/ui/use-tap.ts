import { useCallback, useRef } from 'react';
import type { GestureResponderEvent, PointerEvent } from 'react-native';

import { useLatest } from './use-latest';

/** How far the pointer may move between press and release for it still to be a tap. */
export const TAP_SLOP = 12;

type At = { x: number; y: number };

const at = (event: GestureResponderEvent | PointerEvent | undefined): At | null => {
  const x = event?.nativeEvent?.pageX;
  const y = event?.nativeEvent?.pageY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x + y) ? { x, y } : null;
};

/**
 * Press handlers that run `onTap` for a tap and not for a drag that began on the target. A drag
 * across a card turns the tab page under the pointer, and a browser still reports a click when
 * the pointer is let go over the same card, which must not open it. A press without a position
 * (the keyboard, a screen reader) is always a tap.
 */
export function useTap(onTap: () => void) {
  const start = useRef<At | null>(null);
  const latest = useLatest(onTap);
  // Where the pointer went down: the press itself may begin later (a browser delays it), or
  // never, when the pager takes the gesture over first.
  const onPointerDown = useCallback((event: PointerEvent) => {
    start.current = at(event);
  }, []);
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    start.current ??= at(event);
  }, []);
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      const from = start.current;
      const to = at(event);
      start.current = null;
      if (from && to && Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP) return;
      latest.current();
    },
    [latest],
  );
  return { onPointerDown, onPressIn, onPress };
}
