import type { View } from 'react-native';

import type { Implements } from '../lib/platform';
import type { TrackGeometry } from './seek-model';
import type { TrackMeasureContract } from './track-measure.types';

/**
 * The new architecture answers `measureInWindow` from the committed layout before the call
 * returns, so a touch can be mapped against the track as it stands under the finger.
 */
export function measureTrack(view: View | null): TrackGeometry | null {
  let measured: TrackGeometry | null = null;
  view?.measureInWindow((x, _y, width) => {
    measured = { left: x, width };
  });
  return measured;
}

export type PlatformCheck = Implements<TrackMeasureContract, typeof import('./track-measure')>;
