import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { SensorType, useAnimatedSensor, useAnimatedStyle } from 'react-native-reanimated';

import { tilt } from './parallax-math';
import { rotationSensorMayExist } from './rotation-sensor';

export type ParallaxProps = {
  /** Largest shift in each direction, in units; 20 when not given. */
  multiplier?: number;
  /** Style of the box the content is drawn in. */
  style?: StyleProp<ViewStyle>;
  /** The content that moves with the tilt. */
  children?: ReactNode;
  testID?: string;
};

function TiltingParallax({ multiplier = 20, style, children, testID }: ParallaxProps) {
  // Readings land in the sensor's shared value on the display thread; the style follows them
  // there, so a reading never renders React. Without a sensor the value keeps its start, all
  // zeros, which shifts nothing; the hook's `isAvailable` is not read, as it is only set after
  // the first render and nothing renders again to pass it on.
  const { sensor } = useAnimatedSensor(SensorType.ROTATION);
  const shift = useAnimatedStyle(() => {
    const { x, y } = tilt(sensor.value);
    return { transform: [{ translateX: x * multiplier }, { translateY: y * multiplier }] };
  }, [multiplier]);
  return (
    <Animated.View testID={testID} style={[style, shift]}>
      {children}
    </Animated.View>
  );
}

function StillParallax({ style, children, testID }: ParallaxProps) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

/** Shifts its content with the phone's tilt, by up to the multiplier each way. */
export function Parallax(props: ParallaxProps) {
  // Asked once per parallax, so it keeps to one of the two for its whole life.
  const [tilting] = useState(rotationSensorMayExist);
  return tilting ? <TiltingParallax {...props} /> : <StillParallax {...props} />;
}
