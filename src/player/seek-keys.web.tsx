import { View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { KeyStepViewProps, SeekKeysContract } from './seek-keys.types';

const DIRECTION: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

type KeyEvent = { key: string; preventDefault(): void };

/** Takes the focus like any slider; the arrow keys step it without scrolling the page. */
export function KeyStepView({ onStep, ...props }: KeyStepViewProps) {
  const onKeyDown = (event: KeyEvent) => {
    const direction = DIRECTION[event.key];
    if (direction === undefined) return;
    event.preventDefault();
    onStep(direction);
  };
  // react-native-web passes key events and focusability on to the element.
  const keyProps = { focusable: true, onKeyDown } as object;
  return <View {...props} {...keyProps} />;
}

export type PlatformCheck = Implements<SeekKeysContract, typeof import('./seek-keys.web')>;
