import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

const COLOURS = ['rgba(0,0,0,0.35)', 'rgba(0,0,0,0)'] as const;

/** A faint dark shade along a page's top edge, fading out downward; it takes no touches. */
export function TopShade({ height }: { height: number }) {
  return (
    <LinearGradient pointerEvents="none" colors={COLOURS} style={[styles.shade, { height }]} />
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
});
