import { StyleSheet, Text } from 'react-native';

import type { Implements } from '../lib/platform';
import { HIT_TEXT, hitStyles } from './hit-style';
import type { HitTextContract, HitTextKind } from './hit-text.types';

const LINES: Record<HitTextKind, number> = { title: 2, detail: 1, name: 2 };

export function HitText({ kind, text }: { kind: HitTextKind; text: string }) {
  return (
    <Text
      style={kind === 'detail' && text === '' ? hitStyles.gone : styles[kind]}
      numberOfLines={LINES[kind]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: HIT_TEXT.title,
  detail: HIT_TEXT.detail,
  name: { ...HIT_TEXT.name, flexShrink: 1 },
});

export type PlatformCheck = Implements<HitTextContract, typeof import('./hit-text')>;
