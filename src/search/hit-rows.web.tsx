import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { GestureResponderEvent, PointerEvent } from 'react-native';

import { countCommit } from '../lib/commit-count';
import type { Implements } from '../lib/platform';
import { useLatest } from '../ui/use-latest';
import { useTap } from '../ui/use-tap';
import { HIT_BOX, HIT_PICTURE, HIT_TEXT, PRESSED_BACKGROUND } from './hit-style';
import type { HitContent, HitRowsContract, HitRowsProps } from './hit-rows.types';

const HIT: CSSProperties = {
  display: 'none',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
  flexShrink: 0,
  boxSizing: 'border-box',
  position: 'relative',
  zIndex: 0,
  margin: 0,
  border: 0,
  padding: `${HIT_BOX.paddingVertical}px ${HIT_BOX.paddingHorizontal}px`,
  borderRadius: HIT_BOX.borderRadius,
  minHeight: HIT_BOX.minHeight,
  backgroundColor: 'transparent',
  cursor: 'default',
  textAlign: 'start',
};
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
const TITLE: CSSProperties = { ...text, ...HIT_TEXT.title, ...lines(2) };
const DETAIL: CSSProperties = {
  ...text,
  ...HIT_TEXT.detail,
  display: 'none',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};
const NAME: CSSProperties = { ...text, ...HIT_TEXT.name, ...lines(2), flexShrink: 1 };
const HOST_LINE: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
const PICTURE: CSSProperties = {
  ...HIT_PICTURE,
  flexShrink: 0,
  objectFit: 'cover',
  pointerEvents: 'none',
};

/** The spans of a place's texts, and a host's picture, as a row holds them. */
function parts(button: HTMLButtonElement, withPicture: boolean) {
  if (!withPicture) {
    const [title, detail] = button.children as unknown as [HTMLElement, HTMLElement];
    return { title, detail, picture: null };
  }
  const [picture, title] = button.children[0].children as unknown as [
    HTMLImageElement,
    HTMLElement,
  ];
  return { title, detail: null, picture };
}

const sameHit = (a: HitContent, b: HitContent) =>
  a.label === b.label && a.title === b.title && a.detail === b.detail && a.picture === b.picture;

function setText(element: HTMLElement, value: string) {
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = value;
  else element.textContent = value;
}

/**
 * Writes into a place's own elements what changed from `was` to `hit`. A keystroke then changes
 * a row's texts and label, never its elements, and leaves a row that shows the same alone.
 */
function fill(
  button: HTMLButtonElement,
  was: HitContent | undefined,
  hit: HitContent | undefined,
  withPicture: boolean,
): boolean {
  if (hit === was || (hit && was && sameHit(hit, was))) return false;
  if (!hit) {
    button.style.display = 'none';
    button.removeAttribute('data-testid');
    return true;
  }
  const { title, detail, picture } = parts(button, withPicture);
  if (hit.label !== was?.label) button.setAttribute('aria-label', hit.label);
  const titleText = withPicture ? hit.title : `${hit.title} `;
  if (title.textContent !== titleText) setText(title, titleText);
  if (detail && hit.detail !== was?.detail) {
    setText(detail, hit.detail);
    detail.style.display = hit.detail === '' ? 'none' : 'block';
  }
  if (picture && hit.picture !== was?.picture) {
    if (hit.picture === undefined) picture.removeAttribute('src');
    else picture.src = hit.picture;
    picture.style.display = hit.picture === undefined ? 'none' : '';
  }
  if (!was) {
    button.setAttribute('data-testid', 'search-hit');
    button.style.display = 'flex';
  }
  return true;
}

const pressed = (event: React.PointerEvent<HTMLButtonElement>, on: boolean) => {
  event.currentTarget.style.backgroundColor = on ? PRESSED_BACKGROUND : 'transparent';
};
const release = (event: React.PointerEvent<HTMLButtonElement>) => pressed(event, false);

type PlaceProps = {
  place: number;
  withPicture: boolean;
  onTap(place: number): void;
  held(place: number, button: HTMLButtonElement | null): void;
};

/**
 * One place, the browser's own button, which Enter and Space click as well: made once, and
 * never drawn again by React. Its texts, label and picture are written in by `HitRows`.
 */
const Place = memo(function Place({ place, withPicture, onTap, held }: PlaceProps) {
  const { onPointerDown, onPress } = useTap(() => onTap(place));
  // The events' own positions tell a tap from a drag that ended on the row; the tap's helpers
  // read no more of them than a browser's events hold.
  const down = useCallback(
    (event: React.PointerEvent<HTMLButtonElement>) => {
      onPointerDown(event as unknown as PointerEvent);
      pressed(event, true);
    },
    [onPointerDown],
  );
  const click = useCallback(
    (event: React.MouseEvent) => onPress(event as unknown as GestureResponderEvent),
    [onPress],
  );
  const ref = useCallback((button: HTMLButtonElement | null) => held(place, button), [held, place]);
  return (
    <button
      ref={ref}
      type="button"
      onClick={click}
      onPointerDown={down}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={HIT}
    >
      {withPicture ? (
        <div style={HOST_LINE}>
          <img alt="" aria-hidden draggable={false} style={PICTURE} />
          <span dir="auto" style={NAME} />
        </div>
      ) : (
        <>
          <span dir="auto" style={TITLE} />
          <span dir="auto" style={DETAIL} />
        </>
      )}
    </button>
  );
});

/**
 * A fixed pool of places whose texts a keystroke rewrites in place. Rendering a row's elements
 * through React, even plain ones of fixed style, cost a phone's browser most of a keystroke's
 * render when its first letters changed twenty rows; now only the texts that changed are
 * written, in the same commit as the rest of the results.
 */
export function HitRows({ hits, places, withPicture, onTap }: HitRowsProps) {
  const count = Math.max(places, hits.length);
  const pool = useRef({
    buttons: [] as (HTMLButtonElement | null)[],
    /** What each place's elements show now; a place made afresh shows nothing yet. */
    shown: [] as (HitContent | undefined)[],
  });
  const latest = useLatest(onTap);
  const tap = useCallback((place: number) => latest.current(place), [latest]);
  const held = useCallback((place: number, button: HTMLButtonElement | null) => {
    pool.current.buttons[place] = button;
    pool.current.shown[place] = undefined;
  }, []);
  useLayoutEffect(() => {
    const { buttons, shown } = pool.current;
    buttons.forEach((button, place) => {
      if (!button) return;
      if (fill(button, shown[place], hits[place], withPicture)) countCommit('SearchHit');
      shown[place] = hits[place];
    });
  });
  const rows = useMemo(
    () =>
      Array.from({ length: count }, (_, place) => (
        <Place key={place} place={place} withPicture={withPicture} onTap={tap} held={held} />
      )),
    [count, withPicture, tap, held],
  );
  return <>{rows}</>;
}

export type PlatformCheck = Implements<HitRowsContract, typeof import('./hit-rows.web')>;
