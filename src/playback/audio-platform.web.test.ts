// The Media Session of the web build: its artwork is the screen-sized copy of the cover.
import type { FittedPicture } from '../lib/picture-fit';
import { clearNowPlaying, showNowPlaying } from './audio-platform.web';
import { LIVE_STREAM } from './live';

/** Fittings the test settles by hand, and the copies let go of. */
const mockFitting = {
  settle: new Map<string, (fitted: FittedPicture) => void>(),
  revoked: [] as string[],
};
// Only the fitting and the letting go are replaced; the fitter itself is the real one. The factory
// runs before this file's constants are set, which works because mockFitting is read later, inside
// the two callbacks.
jest.mock('../ui/page-pictures', () => ({
  pagePictures: jest.requireActual('../lib/picture-fit').createPictureFitter({
    fit: (url: string) => new Promise((done) => mockFitting.settle.set(url, done)),
    revoke: (uri: string) => mockFitting.revoked.push(uri),
  }),
}));

type Shown = { title: string; artwork: { src: string }[] };
/**
 * One session object serves the whole file, so metadata and recorded handlers carry over from test
 * to test.
 */
const session = { metadata: null as Shown | null, setActionHandler: jest.fn(), playbackState: '' };
beforeAll(() => {
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  // A constructor that returns an object hands that object to the caller, so session.metadata is
  // the plain init record the tests read.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(init: Shown) {
      return init;
    }
  };
});

const player = {} as Parameters<typeof showNowPlaying>[0];
const controls = { play() {}, pause() {} };
const show = (title: string, artwork: string) =>
  showNowPlaying(player, { title, artist: '', artwork, live: true }, controls);
/**
 * Needs a show() of the same url first, since that is what puts the resolver in the map. The
 * awaited turn lets the fitter pass the copy on before the test looks.
 */
const fitted = async (url: string, uri: string) => {
  mockFitting.settle.get(url)!({ uri, owned: true });
  await Promise.resolve();
};
const artwork = () => session.metadata?.artwork.map((image) => image.src);

it('shows the title at once and the artwork once a copy fitted to the screen is ready', async () => {
  show('Sång 1', 'https://covers.test/huge.png');
  expect(session.metadata?.title).toBe('Sång 1');
  // Never the picture as it came: the browser would decode it whole on the page's thread.
  expect(artwork()).toEqual([]);
  await fitted('https://covers.test/huge.png', 'blob:page/1');
  expect(artwork()).toEqual(['blob:page/1']);
});

// Showing b replaces artworkShown, so the callback registered for a no longer matches it and
// leaves the metadata as it is.
it('leaves a copy that comes after the next artwork was shown alone', async () => {
  show('Sång 2', 'https://covers.test/a.png');
  show('Sång 3', 'https://covers.test/b.png');
  await fitted('https://covers.test/a.png', 'blob:page/a');
  expect(session.metadata?.title).toBe('Sång 3');
  expect(artwork()).toEqual([]);
  await fitted('https://covers.test/b.png', 'blob:page/b');
  expect(artwork()).toEqual(['blob:page/b']);
  clearNowPlaying(player);
  expect(session.metadata).toBeNull();
});

// Eight covers in a row push the first one out: copy 0 has been revoked by then, while copy 7 is
// still on show.
it('lets go of an artwork some while after it is no longer shown, and never while it is', async () => {
  const url = (n: number) => `https://covers.test/${n}.png`;
  for (let n = 0; n < 8; n++) {
    show(`Sång ${n}`, url(n));
    await fitted(url(n), `blob:page/${n}`);
  }
  expect(artwork()).toEqual(['blob:page/7']);
  expect(mockFitting.revoked).toContain('blob:page/0');
  expect(mockFitting.revoked).not.toContain('blob:page/7');
});

it.each([
  ["the station's logo, the app's own picture", LIVE_STREAM.cover, [LIVE_STREAM.cover]],
  ['no picture', '', []],
])('shows %s at once, as it is', (_case, cover, shown) => {
  show('Radio Tallmora', cover);
  expect(artwork()).toEqual(shown);
});

describe("the Media Session's seek back and forward", () => {
  // The latest registration for the action counts. Null means it was withdrawn; undefined would
  // mean it was never set.
  const handler = (action: string) =>
    session.setActionHandler.mock.calls.filter(([name]) => name === action).at(-1)?.[1] as
      ((details: { action: string; seekOffset?: number }) => void) | null;

  // Offsets are in seconds and skips in milliseconds: 5.5 becomes 5500, and 10 backward becomes
  // -10000. Without an offset the player's own steps apply, 15 s back and 30 s forward.
  it.each<[string, number | undefined, number]>([
    ['seekbackward', undefined, -15000],
    ['seekforward', undefined, 30000],
    ['seekbackward', 10, -10000],
    ['seekforward', 5.5, 5500],
  ])('%s with offset %p skips the episode by %p ms', (action, seekOffset, by) => {
    const skipBy = jest.fn();
    showNowPlaying(
      player,
      { title: 'Avsnitt', artist: '', artwork: '', live: false },
      {
        ...controls,
        skipBy,
      },
    );
    handler(action)!({ action, seekOffset });
    expect(skipBy).toHaveBeenCalledWith(by);
  });

  // The controls passed by show() have no skipBy, so null must be registered to remove an
  // episode's earlier handler.
  it('are not offered on the live stream', () => {
    show('Radio Tallmora', '');
    expect(handler('seekbackward')).toBeNull();
    expect(handler('seekforward')).toBeNull();
  });
});
