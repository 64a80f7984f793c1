import type { CSSProperties } from 'react';

import type { Implements } from '../lib/platform';
import { HIT_TEXT } from './hit-style';
import type { HitTextContract, HitTextKind } from './hit-text.types';

const text: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const lines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: n,
});
const oneLine: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const STYLES: Record<HitTextKind, CSSProperties> = {
  title: { ...text, ...HIT_TEXT.title, ...lines(2) },
  detail: { ...text, ...HIT_TEXT.detail, ...oneLine },
  name: { ...text, ...HIT_TEXT.name, ...lines(2), flexShrink: 1 },
};
const GONE: CSSProperties = { display: 'none' };

/**
 * The browser's own element, its style fixed: react-native-web's text resolves its style sheet,
 * context and responder hooks at each render, and a keystroke renders every row it changes.
 */
export function HitText({ kind, text: shown }: { kind: HitTextKind; text: string }) {
  return (
    <span dir="auto" style={kind === 'detail' && shown === '' ? GONE : STYLES[kind]}>
      {shown}
    </span>
  );
}

export type PlatformCheck = Implements<HitTextContract, typeof import('./hit-text.web')>;
