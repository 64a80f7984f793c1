import { StyleSheet } from 'react-native';

import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

/** A result's box, in measures that a phone's views and the browser's own elements both take. */
export const HIT_BOX = {
  paddingVertical: norm(10),
  paddingHorizontal: norm(12),
  borderRadius: norm(10),
  minHeight: norm(48),
} as const;

export const PRESSED_BACKGROUND = 'rgba(255, 255, 255, 0.12)';

const title = { color: '#FFFFFF', fontFamily: 'FiraSans-400', fontSize: norm(16) } as const;

/** A result's texts: its name, the line under it, and a host's name beside the picture. */
export const HIT_TEXT = {
  title,
  detail: {
    color: 'rgba(255, 255, 255, 0.65)',
    fontFamily: 'FiraSans-300',
    fontSize: norm(13),
    marginTop: norm(2),
  },
  name: { ...title, marginLeft: norm(12) },
} as const;

/** A host's picture beside its name. */
export const HIT_PICTURE = {
  width: norm(40),
  height: norm(40),
  borderRadius: norm(20),
  backgroundColor: 'rgba(255,255,255,0.08)',
} as const;

const hit = { ...HIT_BOX, justifyContent: 'center' } as const;

export const hitStyles = StyleSheet.create({
  hit,
  pressed: { ...hit, backgroundColor: PRESSED_BACKGROUND },
  gone: { display: 'none' },
  hostLine: { flexDirection: 'row', alignItems: 'center' },
  picture: HIT_PICTURE,
});
