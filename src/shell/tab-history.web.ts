import type { Implements } from '../lib/platform';
import type { TabHistoryContract } from './tab-history.types';

/**
 * Each tab shown is an address of its own: every switch is a step the browser's back and forward
 * retrace, as on any web page, and a tab visited twice is two steps.
 */
export const tabBackBehavior: TabHistoryContract['tabBackBehavior'] = 'fullHistory';

export type PlatformCheck = Implements<TabHistoryContract, typeof import('./tab-history.web')>;
