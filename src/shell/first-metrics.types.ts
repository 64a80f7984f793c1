import type { Metrics } from 'react-native-safe-area-context';

export type FirstMetricsContract = {
  /**
   * The window's frame and safe-area insets for the root's first draw, or null when only the
   * safe-area provider can find them (it then draws its content once it has).
   */
  firstWindowMetrics: () => Metrics | null;
};
