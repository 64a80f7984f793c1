import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { FadeHintContract } from './fade-hint.types';

/** Android and iOS: the renderer already keeps an animated view's content between frames. */
export const fadingBoxHint: ViewStyle = {};

export type PlatformCheck = Implements<FadeHintContract, typeof import('./fade-hint')>;
