import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

import { DECORATIVE } from '../ui/decorative';

/**
 * A picture that fills its box and says nothing its button does not. It takes no pointer events:
 * a drag that starts on it turns the page or scrolls the list, and the browser never drags the
 * image itself. One that fails to load leaves its box empty.
 */
export function Picture({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      {...DECORATIVE}
      testID={testID}
      pointerEvents="none"
      source={{ uri }}
      contentFit="cover"
      style={style}
    />
  );
}
