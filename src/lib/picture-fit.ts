/**
 * Pictures from outside drawn at the size the screen needs. A push may name a cover of any size:
 * a browser decodes a PNG whole, at its own size, for every frame that draws it and finds it no
 * longer cached, and one of 16000² (1 GB decoded) held the page for seconds at each flip and
 * fade; the Media Session's artwork is decoded on the page's thread too. So each such picture is
 * shrunk once, off the page's thread, to at most the screen's longer side, and every place that
 * shows it shows that copy.
 */

/** What the browser gives the fitting: each step may fail, as a picture from outside can. */
export type FitSteps = {
  /** The picture's bytes, when its host lets the page read them (CORS); rejects otherwise. */
  fetchBlob(url: string): Promise<Blob>;
  /** A URL the page may draw `blob` from. */
  objectUrl(blob: Blob): string;
  revoke(url: string): void;
  /** The picture's own size, read from its header (nothing is decoded); rejects if no picture. */
  sizeOf(url: string): Promise<{ width: number; height: number }>;
  /** `blob` decoded straight to `width` × `height` and encoded again, off the page's thread. */
  shrink(blob: Blob, width: number, height: number): Promise<Blob>;
};

/** A picture ready to draw: its URL, and whether it is ours to revoke once nothing draws it. */
export type FittedPicture = { uri: string; owned: boolean };

/**
 * Past this a picture that cannot be shrunk first is not drawn at all; the Android lock screen,
 * which decodes its artwork whole, is not given one either. Drawn as it came, a 4096² picture
 * left no frame gap over 33 ms in headless Chromium here; one of 8000² held the page for 1.4 s.
 */
export const MAX_UNFITTED_PIXELS = 4096 * 4096;

/**
 * The picture at `url` with no side longer than `side` pixels. A picture that fits already is drawn
 * as it is. One that cannot be copied (its host grants the page no reading of its
 * bytes, or the browser cannot shrink it off the page's thread) is drawn as it comes if it is of
 * a size a page can afford, and otherwise refused. Rejects when there is nothing to draw, as a
 * picture that fails to load leaves its layer empty.
 */
export async function fitPicture(
  url: string,
  side: number,
  steps: FitSteps,
): Promise<FittedPicture> {
  /** A picture we cannot copy is drawn as it comes only if a page can afford to decode it. */
  const affordable = ({ width, height }: { width: number; height: number }) => {
    if (width * height > MAX_UNFITTED_PIXELS) {
      throw new Error(`${width}×${height} is too large to draw, and no smaller copy could be made`);
    }
  };
  let blob: Blob;
  try {
    blob = await steps.fetchBlob(url);
  } catch {
    affordable(await steps.sizeOf(url));
    return { uri: url, owned: false };
  }
  const whole = steps.objectUrl(blob);
  let size: { width: number; height: number };
  let fitted: Blob | null = null;
  try {
    size = await steps.sizeOf(whole);
    const scale = side / Math.max(size.width, size.height);
    // A vector picture has no pixels to decode, and may report no size at all.
    if (scale < 1 && blob.type !== 'image/svg+xml') {
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      fitted = await steps.shrink(blob, width, height).catch(() => {
        affordable(size);
        return null;
      });
    }
  } finally {
    steps.revoke(whole);
  }
  if (fitted) return { uri: steps.objectUrl(fitted), owned: true };
  // It fits, or may be drawn as it is: from its own address, which the browser has just cached.
  return { uri: url, owned: false };
}

type Entry = {
  users: number;
  fitted: FittedPicture | null;
  failed: boolean;
  waiting: Set<() => void>;
};

/** How many pictures no view draws any more are kept fitted, for one that comes back. */
const IDLE_KEPT = 6;

/**
 * The fitted pictures of the page, one per URL however many views draw it. A view takes one
 * with `use` and gives it back with the function that returns; a picture no view draws is kept
 * among the few latest, then let go of (its copy revoked). A picture that could not be fitted is
 * forgotten as soon as no view wants it, so a later push of it tries again.
 */
export function createPictureFitter({
  fit,
  revoke,
}: {
  fit: (url: string) => Promise<FittedPicture>;
  /** Lets go of a copy of ours that nothing draws any more. */
  revoke: (uri: string) => void;
}) {
  const entries = new Map<string, Entry>();
  const drop = (fitted: FittedPicture | null) => {
    if (fitted?.owned) revoke(fitted.uri);
  };

  function letGo(url: string, entry: Entry): void {
    entries.delete(url);
    drop(entry.fitted);
  }

  function trimIdle(): void {
    const idle = [...entries].filter(([, entry]) => entry.users === 0);
    for (const [url, entry] of idle.slice(0, Math.max(0, idle.length - IDLE_KEPT))) {
      letGo(url, entry);
    }
  }

  return {
    /** The picture ready to draw, if it is: a view's first render reads it without waiting. */
    peek(url: string): FittedPicture | null {
      return entries.get(url)?.fitted ?? null;
    },

    /** Wants `url` drawn; `changed` is called once it is ready or has failed. */
    use(url: string, changed: () => void): () => void {
      let entry = entries.get(url);
      if (!entry) {
        const fresh: Entry = { users: 0, fitted: null, failed: false, waiting: new Set() };
        entry = fresh;
        entries.set(url, fresh);
        fit(url).then(
          (fitted) => {
            if (entries.get(url) !== fresh) {
              drop(fitted);
              return;
            }
            fresh.fitted = fitted;
            fresh.waiting.forEach((notify) => notify());
          },
          () => {
            fresh.failed = true;
            if (entries.get(url) === fresh && fresh.users === 0) entries.delete(url);
            fresh.waiting.forEach((notify) => notify());
          },
        );
      }
      const held = entry;
      held.users += 1;
      held.waiting.add(changed);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        held.waiting.delete(changed);
        held.users -= 1;
        if (held.users > 0 || entries.get(url) !== held) return;
        // A picture that failed is not kept: the next push of it tries again.
        if (held.failed) entries.delete(url);
        else trimIdle();
      };
    },
  };
}

export type PictureFitter = ReturnType<typeof createPictureFitter>;
