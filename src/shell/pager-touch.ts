import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { PagerTouchContract } from './pager-touch.types';

/** The phone's pager is a native view that takes its swipes itself. */
export const pagerTouchStyle: ViewStyle = {};

/** A native view that clips is never scrolled. */
export function useTabFrameStaysPut(): void {}

export type PlatformCheck = Implements<PagerTouchContract, typeof import('./pager-touch')>;
