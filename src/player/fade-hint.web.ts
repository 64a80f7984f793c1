import type { ViewStyle } from 'react-native';

import type { Implements } from '../lib/platform';
import type { FadeHintContract } from './fade-hint.types';

/**
 * Browsers: without a layer of its own, a fading box's blurred images are drawn again on every
 * frame of the fade; on a layer they are drawn once and only the layer's opacity changes. Without
 * a GPU the redrawing alone halved the frame rate of a cover update's 2.6 s.
 */
export const fadingBoxHint = { willChange: 'opacity' } as ViewStyle;

export type PlatformCheck = Implements<FadeHintContract, typeof import('./fade-hint.web')>;
