import type { Implements } from '../lib/platform';
import type { TabHistoryContract } from './tab-history.types';

/** The system back button leaves a tab for the first one, as the navigator has it by default. */
export const tabBackBehavior: TabHistoryContract['tabBackBehavior'] = 'firstRoute';

export type PlatformCheck = Implements<TabHistoryContract, typeof import('./tab-history')>;
