import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { GestureResponderEvent, PointerEvent } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { useTap } from '../ui/use-tap';
import { HIT_BOX, PRESSED_BACKGROUND } from './hit-style';
import type { HitTargetContract, HitTargetProps } from './hit-target.types';

const HIT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
  flexShrink: 0,
  boxSizing: 'border-box',
  position: 'relative',
  zIndex: 0,
  margin: 0,
  border: 0,
  padding: `${HIT_BOX.paddingVertical}px ${HIT_BOX.paddingHorizontal}px`,
  borderRadius: HIT_BOX.borderRadius,
  minHeight: HIT_BOX.minHeight,
  backgroundColor: 'transparent',
  cursor: 'default',
  textAlign: 'start',
};
const PRESSED: CSSProperties = { ...HIT, backgroundColor: PRESSED_BACKGROUND };
const GONE: CSSProperties = { display: 'none' };

/**
 * The browser's own button, which Enter and Space click as well, its style fixed: a pressable,
 * or even a plain view of react-native-web, resolves its style sheet and a dozen hooks per row
 * at every keystroke that changes it, for the same taps.
 */
export function HitTarget({ filled, label, onTap, children }: HitTargetProps) {
  const { onPointerDown, onPress } = useTap(onTap);
  const [pressed, setPressed] = useState(false);
  useEffect(() => countCommit('SearchHit'));
  // The events' own positions tell a tap from a drag that ended on the row; the tap's helpers
  // read no more of them than a browser's events hold.
  const down = useCallback(
    (event: React.PointerEvent) => {
      onPointerDown(event as unknown as PointerEvent);
      setPressed(true);
    },
    [onPointerDown],
  );
  const click = useCallback(
    (event: React.MouseEvent) => onPress(event as unknown as GestureResponderEvent),
    [onPress],
  );
  const up = useCallback(() => setPressed(false), []);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={filled ? 'search-hit' : undefined}
      onClick={click}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      style={filled ? (pressed ? PRESSED : HIT) : GONE}
    >
      {children}
    </button>
  );
}

export type PlatformCheck = Implements<HitTargetContract, typeof import('./hit-target.web')>;
