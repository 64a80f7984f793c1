import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

export type TouchStartViewProps = ViewProps & {
  /** A finger (or, where there is one, a mouse button) goes down anywhere in the view. */
  onStart(): void;
};

export type TouchStartContract = {
  /** A view that reports every touch start inside it, whichever child takes the touch. */
  TouchStartView(props: TouchStartViewProps): ReactElement;
};
