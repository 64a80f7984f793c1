import type { ViewStyle } from 'react-native';

export type FadeHintContract = {
  /** Laid on a box whose opacity is animated over a costly still content, such as a blur. */
  fadingBoxHint: ViewStyle;
};
