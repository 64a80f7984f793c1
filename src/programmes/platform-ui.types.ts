import type { ViewStyle } from 'react-native';

/** What a filter toggle tells assistive technology about itself, in the platform's own terms. */
export type ToggleA11yProps = {
  accessibilityRole?: 'togglebutton';
  accessibilityState?: { checked: boolean };
  role?: 'button';
  'aria-pressed'?: boolean;
};

/** What the programme browser needs of the platform it runs on. */
export type ProgrammesPlatformContract = {
  /** The accessibility properties of a toggle that is on or off. */
  toggleA11y(on: boolean): ToggleA11yProps;
  /**
   * Whether every row the episode list has drawn carries its blurred backdrop at once, even while
   * the list scrolls; where not, only the rows in view get theirs, once the list has come to rest.
   */
  backdropsWhileScrolling: boolean;
  /** Added to the episode list's scrolling element. */
  listScrollStyle: ViewStyle;
};
