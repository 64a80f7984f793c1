import Svg, { Path, type SvgProps } from 'react-native-svg';

import { drawNorm } from '../ui/norm';
import { NEXT_PATH, PAUSE_PATH, PLAY_PATH, PREV_PATH } from './transport-paths';
import { unionBounds } from './unionBounds';

export { NEXT_PATH, PAUSE_PATH, PLAY_PATH, PREV_PATH };

/**
 * One transport icon. The side and the viewBox are worked out at every draw, from the current
 * window and font scale, so a turned phone or a changed font size takes effect at the next
 * draw. The caller's style comes through, but the icon's own size governs.
 */
function transportIcon(d: string, factor: number, name: string) {
  function Icon(props: SvgProps) {
    const side = drawNorm(factor);
    return (
      <Svg
        {...props}
        // On web a style's size would beat the attributes: the icon's own side goes last.
        style={[props.style, { width: side, height: side }]}
        width={side}
        height={side}
        viewBox={unionBounds([d])}
      >
        <Path d={d} fill="white" fillRule="evenodd" />
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const SvgPlay = transportIcon(PLAY_PATH, 50, 'SvgPlay');
export const SvgPause = transportIcon(PAUSE_PATH, 50, 'SvgPause');
export const SvgNext = transportIcon(NEXT_PATH, 30, 'SvgNext');
export const SvgPrev = transportIcon(PREV_PATH, 30, 'SvgPrev');
