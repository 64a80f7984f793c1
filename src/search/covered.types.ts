import type { ViewStyle } from 'react-native';

export type CoveredContract = {
  /** The style of what the results cover whole while they are shown. */
  COVERED: ViewStyle;
  /** Whether the programme browser is covered, given whether the results are shown. */
  useCovered(shown: boolean): boolean;
};
