import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { View, type PointerEvent } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { useTap } from '../programmes/use-tap';
import { useLatest } from '../ui/use-latest';
import { hitStyles } from './hit-style';
import type { HitTargetContract, HitTargetProps } from './hit-target.types';

/**
 * A plain view that answers the browser's click and the keyboard's Enter and Space. A pressable
 * made and updated a dozen hooks and listeners per row, which was most of what a keystroke's
 * results cost a phone's browser to draw.
 */
export function HitTarget({ filled, label, onTap, children }: HitTargetProps) {
  const { onPointerDown, onPress } = useTap(onTap);
  const latest = useLatest(onTap);
  const [pressed, setPressed] = useState(false);
  useEffect(() => countCommit('SearchHit'));
  const down = useCallback(
    (event: PointerEvent) => {
      onPointerDown(event);
      setPressed(true);
    },
    [onPointerDown],
  );
  const up = useCallback(() => setPressed(false), []);
  const key = useCallback(
    (event: KeyboardEvent) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      // Space would scroll the results as well.
      event.preventDefault();
      latest.current();
    },
    [latest],
  );
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={filled ? 'search-hit' : undefined}
      // react-native-web hands both to the element; its types know only a phone's views. The
      // click's own position tells a tap from a drag that ended on the row.
      {...({ onClick: onPress, onKeyDown: key } as object)}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      style={filled ? (pressed ? hitStyles.pressed : hitStyles.hit) : hitStyles.gone}
    >
      {children}
    </View>
  );
}

export type PlatformCheck = Implements<HitTargetContract, typeof import('./hit-target.web')>;
