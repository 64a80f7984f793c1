import type { ViewStyle } from 'react-native';

import type { Norm } from '../ui/norm';

/** A programme page's frame: it clips its list, and its lower corners are round. */
export const pageFrame = (norm: Norm): ViewStyle => ({
  flex: 1,
  overflow: 'hidden',
  borderBottomLeftRadius: norm(20),
  borderBottomRightRadius: norm(20),
});
