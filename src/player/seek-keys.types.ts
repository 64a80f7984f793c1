import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

export type KeyStepViewProps = ViewProps & {
  /** A keyboard step forward (+1) or back (−1). */
  onStep(direction: 1 | -1): void;
};

export type SeekKeysContract = {
  /**
   * A view that a keyboard can focus and step with its arrow keys, where the app has a keyboard
   * to offer; elsewhere a plain view.
   */
  KeyStepView(props: KeyStepViewProps): ReactElement;
};
