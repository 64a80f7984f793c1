import { useEffect } from 'react';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { PressArea } from '../ui/press-area';
import { hitStyles } from './hit-style';
import type { HitTargetContract, HitTargetProps } from './hit-target.types';

/**
 * A plain button that answers the browser's click: a pressable makes and updates a dozen hooks
 * and listeners per row at every keystroke that changes it, for the same taps.
 */
export function HitTarget({ filled, label, onTap, children }: HitTargetProps) {
  useEffect(() => countCommit('SearchHit'));
  return (
    <PressArea
      label={label}
      testID={filled ? 'search-hit' : undefined}
      onTap={onTap}
      style={filled ? hitStyles.hit : hitStyles.gone}
      pressedStyle={filled && hitStyles.pressed}
    >
      {children}
    </PressArea>
  );
}

export type PlatformCheck = Implements<HitTargetContract, typeof import('./hit-target.web')>;
