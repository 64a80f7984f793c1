import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RowPressProps = {
  testID: string;
  /** All the row says to a screen reader; its pictures and texts say nothing themselves. */
  label: string;
  /** The row's own box: what is dimmed and shrunk, and what the focus ring follows. */
  style: StyleProp<ViewStyle>;
  /** Added to the row's box while a finger or the mouse holds it down. */
  pressedStyle: StyleProp<ViewStyle>;
  onTap(): void;
  children: ReactNode;
};

/** What an episode row needs of the platform: its press target and its cover. */
export type RowPlatformContract = {
  RowPress(props: RowPressProps): React.JSX.Element;
  /** The episode's cover, filling its square; a cover that fails leaves the square as it was. */
  RowPicture(props: { uri: string }): React.JSX.Element;
};
