/*
 * Tests the fitting of one cover and the sharing of fitted covers between views. The first half
 * runs `fitPicture` against a fake browser that records the copies asked for and the object URLs
 * still open, so a result can be checked together with what it leaves behind. The second half
 * gives `createPictureFitter` a fitting step that the test settles by hand, and follows a cover
 * from `use` through readiness or failure to the give-back and the revoking of its copy.
 */
import {
  createPictureFitter,
  fitPicture,
  MAX_UNFITTED_PIXELS,
  type FitSteps,
  type FittedPicture,
} from './picture-fit';

const SIDE = 915;
const COVER = 'https://covers.test/cover.png';

type Picture = { width: number; height: number; type?: string };

/**
 * A browser with one picture at COVER: `readable` says whether its host lets the page read the
 * bytes, `shrinks` whether a copy can be made off the page's thread. Records what it was asked.
 */
function browser(picture: Picture | null, { readable = true, shrinks = true } = {}) {
  // Object URLs made and not yet revoked. What remains here after a fitting is still held by the
  // page.
  const open = new Set<string>();
  const shrunk: [number, number][] = [];
  let made = 0;
  const blobOf = (p: Picture) => new Blob(['x'], { type: p.type ?? 'image/png' });
  const sizes = new Map<string, Picture>();
  if (picture) sizes.set(COVER, picture);
  const steps: FitSteps = {
    async fetchBlob(url) {
      // An unreadable host fails here only: `sizeOf` still answers for COVER, as a browser can
      // show and measure an image whose bytes a script may not read.
      if (!readable || !sizes.has(url)) throw new TypeError('Failed to fetch');
      return blobOf(sizes.get(url)!);
    },
    objectUrl() {
      const url = `blob:page/${++made}`;
      open.add(url);
      // An object URL reports the original picture's size, even when it was made for the shrunk
      // copy, so the copy's size has to be checked through `shrunk`.
      if (picture) sizes.set(url, picture);
      return url;
    },
    revoke(url) {
      open.delete(url);
    },
    async sizeOf(url) {
      const size = sizes.get(url);
      if (!size) throw new Error('no picture');
      return { width: size.width, height: size.height };
    },
    async shrink(_blob, width, height) {
      if (!shrinks) throw new Error('no OffscreenCanvas');
      shrunk.push([width, height]);
      return new Blob(['small'], { type: 'image/png' });
    },
  };
  return { steps, open, shrunk };
}

describe('fitting a pushed cover to the screen', () => {
  // The last column is the size asked of `shrink`, or null where no copy is made. The longer side
  // becomes 915 and the other is scaled with it and rounded: for 8000 x 2000 that is 2000 * 915 /
  // 8000 = 228.75, so 229.
  it.each<[string, Picture, [number, number] | null]>([
    ['a square picture far larger than the screen', { width: 16000, height: 16000 }, [915, 915]],
    ['a wide one, by its longer side', { width: 8000, height: 2000 }, [915, 229]],
    ['a tall one, by its longer side', { width: 1000, height: 3000 }, [305, 915]],
    ['one a pixel too large', { width: 916, height: 10 }, [915, 10]],
    ['one that fits already, as it is', { width: 915, height: 600 }, null],
    [
      'a vector picture, which has no pixels to decode',
      { width: 0, height: 0, type: 'image/svg+xml' },
      null,
    ],
  ])('%s', async (_case, picture, shrunkTo) => {
    const { steps, open, shrunk } = browser(picture);
    const fitted = await fitPicture(COVER, SIDE, steps);
    if (shrunkTo === null) {
      expect(fitted).toEqual({ uri: COVER, owned: false });
      expect(shrunk).toEqual([]);
    } else {
      expect(shrunk).toEqual([shrunkTo]);
      expect(fitted.owned).toBe(true);
    }
    // Only the copy drawn stays open: the whole picture's bytes are let go of.
    expect([...open]).toEqual(fitted.owned ? [fitted.uri] : []);
  });

  it.each<[string, Picture, { readable?: boolean; shrinks?: boolean }, boolean]>([
    [
      'an affordable picture whose host grants no reading is drawn as it comes',
      { width: 3000, height: 3000 },
      { readable: false },
      true,
    ],
    [
      'an outsized one whose host grants no reading is not drawn',
      { width: 16000, height: 16000 },
      { readable: false },
      false,
    ],
    [
      'an affordable picture the browser cannot shrink is drawn as it comes',
      { width: 4000, height: 4000 },
      { shrinks: false },
      true,
    ],
    [
      'an outsized one the browser cannot shrink is not drawn',
      { width: 8000, height: 8000 },
      { shrinks: false },
      false,
    ],
  ])('%s', async (_case, picture, abilities, drawn) => {
    // Keeps the table honest about the pixel bound: 4000 x 4000 is 16 million pixels and must lie
    // within it, 8000 x 8000 is 64 million and must lie beyond.
    expect(picture.width * picture.height <= MAX_UNFITTED_PIXELS).toBe(drawn);
    const { steps, open } = browser(picture, abilities);
    const fitting = fitPicture(COVER, SIDE, steps);
    if (drawn) await expect(fitting).resolves.toEqual({ uri: COVER, owned: false });
    else await expect(fitting).rejects.toThrow(/too large to draw/);
    // Holds for the rejected cases too: a fitting that gives up must revoke whatever it opened on
    // the way.
    expect(open.size).toBe(0);
  });

  it('rejects an address with no picture, leaving nothing open', async () => {
    const { steps, open } = browser(null);
    await expect(fitPicture(COVER, SIDE, steps)).rejects.toThrow();
    expect(open.size).toBe(0);
  });
});

describe('the fitted covers of the page', () => {
  /** A fitter whose fittings the test settles by hand, one per URL asked. */
  function fitter() {
    const asked: string[] = [];
    // Keyed by URL, so a second fitting of the same cover replaces the handles of the first.
    const settle = new Map<
      string,
      { done: (f: FittedPicture) => void; fail: (e: Error) => void }
    >();
    const revoked: string[] = [];
    const covers = createPictureFitter({
      fit: (url) =>
        new Promise((done, fail) => {
          asked.push(url);
          settle.set(url, { done, fail });
        }),
      revoke: (uri) => revoked.push(uri),
    });
    const copyOf = (url: string) => `blob:${url}`;
    const ready = async (url: string) => {
      settle.get(url)!.done({ uri: copyOf(url), owned: true });
      // One microtask turn lets handlers attached directly to the fitting's promise run before the
      // test goes on; a longer promise chain would need more turns.
      await Promise.resolve();
    };
    const failed = async (url: string) => {
      settle.get(url)!.fail(new Error('no picture'));
      await Promise.resolve();
    };
    return { covers, asked, revoked, ready, failed, copyOf };
  }
  const url = (n: number) => `https://covers.test/${n}.png`;

  it('fits a cover once for every view that draws it, and tells each when it is ready', async () => {
    const { covers, asked, ready, copyOf } = fitter();
    const told = [jest.fn(), jest.fn()];
    told.forEach((changed) => covers.use(url(1), changed));
    expect(covers.peek(url(1))).toBeNull();
    await ready(url(1));
    expect(asked).toEqual([url(1)]);
    told.forEach((changed) => expect(changed).toHaveBeenCalledTimes(1));
    expect(covers.peek(url(1))?.uri).toBe(copyOf(url(1)));
  });

  it('keeps the latest few covers no view draws, and lets the older ones go', async () => {
    const { covers, asked, revoked, ready, copyOf } = fitter();
    for (let n = 1; n <= 8; n++) {
      const giveBack = covers.use(url(n), () => {});
      await ready(url(n));
      giveBack();
    }
    // Eight covers were given back and two were revoked, the oldest first, so six undrawn covers
    // are kept.
    expect(revoked).toEqual([copyOf(url(1)), copyOf(url(2))]);
    // A cover that comes back while still kept is drawn at once, without fitting it again.
    expect(covers.peek(url(8))?.uri).toBe(copyOf(url(8)));
    // Cover 3 is the oldest of the six still kept, so using it again must not start a second
    // fitting.
    covers.use(url(3), () => {});
    expect(asked.filter((asked) => asked === url(3))).toHaveLength(1);
  });

  it('never lets go of a cover a view still draws, nor gives it back twice', async () => {
    const { covers, revoked, ready } = fitter();
    const held = covers.use(url(0), () => {});
    await ready(url(0));
    const second = covers.use(url(0), () => {});
    second();
    // The repeated call must count for nothing. If it lowered the count again, the cover would
    // seem undrawn while `held` still stands, and the eight covers below would push it out.
    second();
    for (let n = 1; n <= 8; n++) {
      covers.use(url(n), () => {})();
      await ready(url(n));
    }
    expect(covers.peek(url(0))).not.toBeNull();
    expect(revoked).not.toContain(`blob:${url(0)}`);
    held();
  });

  it('forgets a cover that failed once no view wants it, so that a later push tries again', async () => {
    const { covers, asked, failed } = fitter();
    const changed = jest.fn();
    const giveBack = covers.use(url(1), changed);
    await failed(url(1));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(covers.peek(url(1))).toBeNull();
    giveBack();
    covers.use(url(1), () => {});
    // The second entry shows that the failure was not remembered after the give-back.
    expect(asked).toEqual([url(1), url(1)]);
  });

  it('lets go of a copy that comes in after its cover was let go of', async () => {
    const { covers, revoked, ready, copyOf } = fitter();
    // Given back while its fitting is still pending, so there is no copy to revoke yet.
    covers.use(url(0), () => {})();
    // Seven more undrawn covers bring the total to eight, past the six that are kept, so cover 0
    // is dropped before its copy exists.
    for (let n = 1; n <= 7; n++) covers.use(url(n), () => {})();
    await ready(url(0));
    // Nobody can draw the late copy any more, so it is revoked on arrival; otherwise its object
    // URL would stay open.
    expect(revoked).toEqual([copyOf(url(0))]);
    expect(covers.peek(url(0))).toBeNull();
  });
});
