import type { ViewStyle } from 'react-native';

export type CoveredContract = {
  /** The style of what the results cover whole while they are shown. */
  COVERED: ViewStyle;
};
