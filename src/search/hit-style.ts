import { StyleSheet } from 'react-native';

import { makeWidthNorm } from '../ui/norm';

const norm = makeWidthNorm();

const hit = {
  paddingVertical: norm(10),
  paddingHorizontal: norm(12),
  borderRadius: norm(10),
  minHeight: norm(48),
  justifyContent: 'center',
} as const;

export const hitStyles = StyleSheet.create({
  hit,
  pressed: { ...hit, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  gone: { display: 'none' },
});
