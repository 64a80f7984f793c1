import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

export const SEARCH_LABEL = 'Sök program, avsnitt och programledare';

export const ICON = norm(22);

/** The field's frame, the same before its code has come as after. */
export const frame = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: norm(10),
    marginTop: norm(10),
    marginBottom: norm(2),
    paddingLeft: norm(12),
    paddingRight: norm(6),
    minHeight: norm(48),
    borderRadius: 9999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.45)',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  solid: { backgroundColor: '#3C4658', borderColor: '#3C4658' },
  icon: { marginRight: norm(2) },
  // The keyboard's ring lies inside the text's box: the padding keeps it off the first letters.
  text: {
    flex: 1,
    minWidth: 0,
    paddingVertical: norm(10),
    paddingHorizontal: norm(8),
    borderRadius: norm(10),
    color: '#FFFFFF',
    fontFamily: 'FiraSans-400',
    fontSize: norm(17),
  },
  placeholder: { color: 'rgba(255,255,255,0.6)' },
});

/** Drawn once: the field around it is drawn again at every keystroke. */
export const MagnifierIcon = memo(function MagnifierIcon() {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden style={frame.icon}>
      <Path
        d="M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.74 4.74-1.41 1.41-4.74-4.74A7.5 7.5 0 1 1 10.5 3Zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z"
        fill="rgba(255,255,255,0.75)"
      />
    </Svg>
  );
});
