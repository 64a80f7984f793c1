/* The cover in the browser build: the faces turn in depth, take no touches, cast the shadow. */
// (jsdom drops `backface-visibility` from every style, so the native tests check that one.)
import { act, useLayoutEffect } from 'react';

import { EventBus } from '../playback/EventBus';
import { Cover } from './Cover';
import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';

const STYLE = { width: 200, height: 200, borderRadius: 15 };

let host: HTMLElement;
let root: DomRoot;
let console$: { warn: jest.SpyInstance; error: jest.SpyInstance };
beforeEach(() => {
  jest.useFakeTimers();
  console$ = { warn: jest.spyOn(console, 'warn'), error: jest.spyOn(console, 'error') };
  root = createDomRoot();
  host = root.host;
});
afterEach(() => {
  act(() => root.unmount());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const face = (role: string) => host.querySelector<HTMLElement>(`[data-testid="cover-${role}"]`);

it.each([
  [false, true],
  [true, false],
])('with disableElevation %s the faces cast a shadow: %s', (disableElevation, shadow) => {
  act(() =>
    root.render(
      <Cover
        initialArtwork="https://covers.test/A.jpg"
        style={STYLE}
        disableElevation={disableElevation}
      />,
    ),
  );
  act(() => EventBus.emit('coverUpdate', { cover: 'https://covers.test/B.jpg' }));
  act(() => jest.advanceTimersByTime(1000));
  for (const role of ['front', 'back']) {
    const style = getComputedStyle(face(role)!);
    expect(style.pointerEvents).toBe('none');
    expect(face(role)!.style.transform).toMatch(/^perspective\(1000px\) rotateY\(-?[\d.]+deg\)$/);
    expect(style.boxShadow !== '' && style.boxShadow !== 'none').toBe(shadow);
  }
  expect(console$.warn).not.toHaveBeenCalled();
  expect(console$.error).not.toHaveBeenCalled();
});

it('draws its pictures with an empty text alternative, which assistive technology passes by', () => {
  act(() => root.render(<Cover initialArtwork="https://covers.test/A.jpg" style={STYLE} />));
  const images = [...host.querySelectorAll('img')];
  expect(images.length).toBeGreaterThan(0);
  expect(images.map((image) => image.getAttribute('alt'))).toEqual(images.map(() => ''));
});

it('holds its first picture in its first draw, loaded at once', () => {
  // Read in the first commit's layout effects, before any effect of that draw has run.
  const inFirstDraw: { src: string | null; loading: string | null }[] = [];
  function FirstDraw() {
    useLayoutEffect(() => {
      const image = host.querySelector('[data-testid="cover-front-image"] img');
      inFirstDraw.push({
        src: image?.getAttribute('src') ?? null,
        loading: image?.getAttribute('loading') ?? null,
      });
    }, []);
    return null;
  }
  act(() =>
    root.render(
      <>
        <Cover initialArtwork="https://covers.test/A.jpg" style={STYLE} />
        <FirstDraw />
      </>,
    ),
  );
  expect(inFirstDraw).toEqual([{ src: 'https://covers.test/A.jpg', loading: 'eager' }]);
  // The later commits keep that one picture.
  expect([...host.querySelectorAll('[data-testid="cover-front-image"] img')]).toHaveLength(1);
});
