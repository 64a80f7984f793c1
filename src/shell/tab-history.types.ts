import type { TabRouterOptions } from '@react-navigation/native';

/** How the tabs answer "back" on the platform. */
export type TabHistoryContract = {
  tabBackBehavior: NonNullable<TabRouterOptions['backBehavior']>;
};
