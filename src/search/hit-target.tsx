import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { useTap } from '../ui/use-tap';
import { hitStyles } from './hit-style';
import type { HitTargetContract, HitTargetProps } from './hit-target.types';

export function HitTarget({ filled, label, onTap, children }: HitTargetProps) {
  const tap = useTap(onTap);
  useEffect(() => countCommit('SearchHit'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={filled ? 'search-hit' : undefined}
      {...tap}
      style={({ pressed }) =>
        filled ? (pressed ? hitStyles.pressed : hitStyles.hit) : hitStyles.gone
      }
    >
      {children}
    </Pressable>
  );
}

export type PlatformCheck = Implements<HitTargetContract, typeof import('./hit-target')>;
