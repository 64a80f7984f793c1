import { View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { KeyStepViewProps, SeekKeysContract } from './seek-keys.types';

// On the phone the screen reader's increment and decrement actions are the steps.
export function KeyStepView({ onStep: _onStep, ...props }: KeyStepViewProps) {
  return <View {...props} />;
}

export type PlatformCheck = Implements<SeekKeysContract, typeof import('./seek-keys')>;
