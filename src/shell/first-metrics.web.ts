import type { Metrics } from 'react-native-safe-area-context';

import type { FirstMetricsContract } from './first-metrics.types';
import type { Implements } from '../lib/platform';

const px = (value: string) => parseInt(value, 10) || 0;

/**
 * In a browser the safe-area provider finds the insets from a probe element only in its first
 * effect, and draws nothing inside it until then: the whole app's first draw waited a task and
 * a commit for it. Read here the way the provider reads them (the probe's `env()` paddings and
 * the document's size), the first draw has them and the provider's own reading changes nothing.
 */
export function firstWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const padding = getComputedStyle(probe);
  const insets = {
    top: px(padding.paddingTop),
    right: px(padding.paddingRight),
    bottom: px(padding.paddingBottom),
    left: px(padding.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

export type PlatformCheck = Implements<FirstMetricsContract, typeof import('./first-metrics.web')>;
