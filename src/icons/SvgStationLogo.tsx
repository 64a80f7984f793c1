import { memo } from 'react';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** Width over height of the artwork's drawing space (223.95 × 133.62). */
export const LOGO_RATIO = 1.6760215536596317;
const VIEW_BOX = '0 0 223.95 133.62';

/*
 * The station's logo: a pine of three tiers on its trunk between two broadcast waves, a spark
 * above it, and RADIO TALLMORA in white capitals along the bottom. The letters are 14 shapes
 * (the first A is drawn as its legs and its bar); their counters are cut out even-odd.
 */
export const LOGO_LETTERS: readonly string[] = [
  'M8.07 104H16.07Q21.07 104 21.07 110.5Q21.07 115.5 17.07 116.6L21.07 128H17.27L13.67 117H11.67V128H8.07ZM11.67 107.6V113.6H15.87Q17.47 113.6 17.47 110.6Q17.47 107.6 15.87 107.6Z',
  'M23.87 128L28.87 104H31.87L36.87 128H33.17L30.37 114L27.57 128Z',
  'M28.27 120H32.47V123H28.27Z',
  'M39.67 104H45.67Q52.67 104 52.67 116Q52.67 128 45.67 128H39.67ZM43.27 107.6V124.4H45.67Q49.07 124.4 49.07 116Q49.07 107.6 45.67 107.6Z',
  'M60.17 104H63.77V128H60.17Z',
  'M77.77 104A6.5 12 0 0 1 84.27 116A6.5 12 0 0 1 77.77 128A6.5 12 0 0 1 71.27 116A6.5 12 0 0 1 77.77 104ZM77.77 107.6A2.9 8.4 0 0 0 74.87 116A2.9 8.4 0 0 0 77.77 124.4A2.9 8.4 0 0 0 80.67 116A2.9 8.4 0 0 0 77.77 107.6Z',
  'M92.27 104H105.27V107.6H100.57V128H96.97V107.6H92.27Z',
  'M108.07 128L113.07 104H116.07L121.07 128H117.37L116.27 122.5H112.87L111.77 128ZM113.57 119H115.57L114.57 112Z',
  'M123.87 104H127.47V124.4H135.87V128H123.87Z',
  'M139.67 104H143.27V124.4H151.67V128H139.67Z',
  'M155.47 128V104H158.87L161.97 113L165.07 104H168.47V128H165.07V112L163.07 118H160.87L158.87 112V128Z',
  'M177.77 104A6.5 12 0 0 1 184.27 116A6.5 12 0 0 1 177.77 128A6.5 12 0 0 1 171.27 116A6.5 12 0 0 1 177.77 104ZM177.77 107.6A2.9 8.4 0 0 0 174.87 116A2.9 8.4 0 0 0 177.77 124.4A2.9 8.4 0 0 0 180.67 116A2.9 8.4 0 0 0 177.77 107.6Z',
  'M187.07 104H195.07Q200.07 104 200.07 110.5Q200.07 115.5 196.07 116.6L200.07 128H196.27L192.67 117H190.67V128H187.07ZM190.67 107.6V113.6H194.87Q196.47 113.6 196.47 110.6Q196.47 107.6 194.87 107.6Z',
  'M202.87 128L207.87 104H210.87L215.87 128H212.17L211.07 122.5H207.67L206.57 128ZM208.37 119H210.37L209.37 112Z',
];

type MarkShape = {
  d: string;
  /** The gradient's ends, in the drawing space's units. */
  from: [number, number];
  to: [number, number];
  colours: readonly [string, string];
  opacity?: readonly [number, number];
};

const CYAN_BLUE = ['#00D8E3', '#00407D'] as const;
const VIOLET = ['#A553FF', '#AE38FF'] as const;

export const LOGO_MARK: readonly MarkShape[] = [
  { d: 'M112 14L131 42H93Z', from: [112, 14], to: [112, 42], colours: CYAN_BLUE },
  { d: 'M112 28L139 64H85Z', from: [112, 28], to: [112, 64], colours: CYAN_BLUE },
  { d: 'M112 46L147 86H77Z', from: [112, 46], to: [112, 86], colours: CYAN_BLUE },
  { d: 'M106 86H118V98H106Z', from: [112, 86], to: [112, 98], colours: CYAN_BLUE },
  {
    d: 'M66.1 21.88A56 56 0 0 0 66.1 86.12L71.02 82.68A50 50 0 0 1 71.02 25.32Z',
    from: [66, 22],
    to: [66, 86],
    colours: CYAN_BLUE,
    opacity: [0.32156863, 0.32156863],
  },
  {
    d: 'M157.85 86.12A56 56 0 0 0 157.85 21.88L152.93 25.32A50 50 0 0 1 152.93 82.68Z',
    from: [158, 22],
    to: [158, 86],
    colours: CYAN_BLUE,
    opacity: [0.41960784, 0.41960784],
  },
  {
    d: 'M112 0L114.5 5.5L120 8L114.5 10.5L112 16L109.5 10.5L104 8L109.5 5.5Z',
    from: [104, 0],
    to: [120, 16],
    colours: VIOLET,
  },
];

function Logo({ height = 64 }: { height?: number }) {
  return (
    <Svg
      width={height * LOGO_RATIO}
      height={height}
      viewBox={VIEW_BOX}
      preserveAspectRatio="xMidYMid meet"
    >
      <Defs>
        {LOGO_MARK.map((shape, i) => (
          <LinearGradient
            key={i}
            id={`tallmora-logo-${i}`}
            gradientUnits="userSpaceOnUse"
            x1={shape.from[0]}
            y1={shape.from[1]}
            x2={shape.to[0]}
            y2={shape.to[1]}
          >
            <Stop offset={0} stopColor={shape.colours[0]} stopOpacity={shape.opacity?.[0] ?? 1} />
            <Stop offset={1} stopColor={shape.colours[1]} stopOpacity={shape.opacity?.[1] ?? 1} />
          </LinearGradient>
        ))}
      </Defs>
      {LOGO_MARK.map((shape, i) => (
        <Path key={`mark-${i}`} d={shape.d} fill={`url(#tallmora-logo-${i})`} />
      ))}
      {LOGO_LETTERS.map((d, i) => (
        <Path key={`letter-${i}`} d={d} fill="#FFFFFF" fillRule="evenodd" />
      ))}
    </Svg>
  );
}

/** The station logo at `height` layout units; drawn again only when the height changes. */
export const SvgStationLogo = memo(Logo, (before, after) => before.height === after.height);
SvgStationLogo.displayName = 'SvgStationLogo';
