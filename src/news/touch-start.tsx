/*
 * Renders a View with the caller's props and hands it onStart as its touch-start handler, which
 * wins over an onTouchStart among them because it comes after the spread.
 */
import { View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { TouchStartContract, TouchStartViewProps } from './touch-start.types';

export function TouchStartView({ onStart, ...props }: TouchStartViewProps) {
  return <View {...props} onTouchStart={onStart} />;
}

export type PlatformCheck = Implements<TouchStartContract, typeof import('./touch-start')>;
