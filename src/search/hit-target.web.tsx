import { useCallback, useEffect, useState } from 'react';
import { View, type PointerEvent } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { useTap } from '../ui/use-tap';
import { hitStyles } from './hit-style';
import type { HitTargetContract, HitTargetProps } from './hit-target.types';

/**
 * A plain view that answers the browser's click: a pressable makes and updates a dozen hooks
 * and listeners per row at every keystroke that changes it, for the same taps.
 */
export function HitTarget({ filled, label, onTap, children }: HitTargetProps) {
  const { onPointerDown, onPress } = useTap(onTap);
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
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={filled ? 'search-hit' : undefined}
      // react-native-web hands it to the element, a button that Enter and Space click as well;
      // its types know only a phone's views. The click's own position tells a tap from a drag
      // that ended on the row.
      {...({ onClick: onPress } as object)}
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
