import type { View } from 'react-native';

import type { TrackGeometry } from './seek-model';

/** Measures the track in window coordinates, the ones a touch reports as its page position. */
export function measureTrack(view: View | null, done: (geometry: TrackGeometry) => void): void {
  view?.measureInWindow((x, _y, width) => done({ left: x, width }));
}
