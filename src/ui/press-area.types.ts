import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

export type PressAreaProps = {
  testID?: string;
  /** All the target says to a screen reader; the pictures and texts inside say nothing. */
  label: string;
  /** The target's own box: what is dimmed, and what the focus ring follows. */
  style: StyleProp<ViewStyle>;
  /** Added to the box while a finger or the mouse holds it down. */
  pressedStyle: StyleProp<ViewStyle>;
  /** Room around the box that still answers a touch, where the platform has such room. */
  hitSlop?: number | Insets;
  onTap(): void;
  children: ReactNode;
};

/** A button drawn by its children, for the many of a long list: cheap to mount. */
export type PressAreaContract = {
  PressArea(props: PressAreaProps): React.JSX.Element;
};
