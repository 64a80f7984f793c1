import Svg, { G, Path, type SvgProps } from 'react-native-svg';

/*
 * The skip buttons' ring in a 100-unit space: an arc of 300° whose open end carries an
 * arrowhead, turning back (counter-clockwise) or forward. The button writes its seconds inside.
 */
const ARC = 'M50 12A38 38 0 1 1 17.09 31';
const HEAD = 'M36 12L56 1V23Z';

/** The ring of a skip button; `side` in pixels, white unless a colour is given. */
export function SvgSkip({
  direction,
  side,
  color = 'white',
  ...props
}: SvgProps & { direction: 'back' | 'forward'; side: number; color?: string }) {
  return (
    <Svg
      {...props}
      style={[props.style, { width: side, height: side }]}
      width={side}
      height={side}
      viewBox="0 0 100 100"
    >
      {/* The forward ring is the back one seen in a mirror. */}
      <G transform={direction === 'forward' ? 'translate(100 0) scale(-1 1)' : undefined}>
        <Path d={ARC} fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" />
        <Path d={HEAD} fill={color} />
      </G>
    </Svg>
  );
}
