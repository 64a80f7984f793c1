import { Easing } from 'react-native-reanimated';

/** ease: the cubic Bézier curve through (0.42, 0) and (1, 1). */
export const ease = Easing.bezierFn(0.42, 0, 1, 1);

/** ease-out(t) = 1 − ease(1 − t). */
export const easeOut = Easing.out(ease);

/**
 * ease-in-out(t) = ease(2t) ÷ 2 below t = 0.5, else 1 − ease(2 × (1 − t)) ÷ 2; the curve of every
 * timed animation that names none.
 */
export const easeInOut = Easing.inOut(ease);
