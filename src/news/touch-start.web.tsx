import { View, type ViewProps } from 'react-native';

import type { Implements } from '../lib/platform';
import type { TouchStartContract, TouchStartViewProps } from './touch-start.types';

/** A mouse press starts a drag as a finger does: pointer events cover both. */
export function TouchStartView({ onStart, ...props }: TouchStartViewProps) {
  const pointer = { onPointerDown: onStart } as ViewProps;
  return <View {...props} {...pointer} />;
}

export type PlatformCheck = Implements<TouchStartContract, typeof import('./touch-start.web')>;
