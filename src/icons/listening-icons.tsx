import Svg, { Path } from 'react-native-svg';

/** A crescent moon in a 24-unit box: the sleep timer. */
const MOON = 'M13.2 2.1A10 10 0 1 0 21.9 14.6 8 8 0 0 1 13.2 2.1Z';
/** Two beamed notes in a 24-unit box: the radio's songs. */
const NOTES = 'M9 4.5 20 2v13.3a3.2 3.2 0 1 1-2-3V6.6l-7 1.6v9.1a3.2 3.2 0 1 1-2-3Z';

function Icon({ d, size }: { d: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={d} fill="white" />
    </Svg>
  );
}

export const SvgMoon = ({ size }: { size: number }) => <Icon d={MOON} size={size} />;
export const SvgNotes = ({ size }: { size: number }) => <Icon d={NOTES} size={size} />;
