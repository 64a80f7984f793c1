// Imported only by browser variants: the worker, the fetch and the image elements are the page's.
import { Dimensions, PixelRatio } from 'react-native';

import { createPictureFitter, fitPicture, type FitSteps } from '../lib/picture-fit';

/** No phone draws a cover sharper than this, whatever its screen. */
const LONGEST_SIDE = 2048;

/**
 * The longest side a cover is drawn at anywhere: the screen's longer side in device pixels. The
 * cover itself takes little more than half the width; the artwork and the backdrops that span
 * the screen are blurred.
 */
function screenSide(): number {
  const { width, height } = Dimensions.get('screen');
  return Math.min(LONGEST_SIDE, Math.ceil(Math.max(width, height) * PixelRatio.get()));
}

/**
 * Source text of the worker that shrinks a picture: decoding and scaling there keep both off the
 * page's thread (createImageBitmap on the page scales on the page's thread: 0.1 to 0.7 s for
 * 16000²).
 */
const SHRINK_WORKER = `onmessage = async ({ data }) => {
  const { id, blob, width, height } = data;
  try {
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
    postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};`;

type ShrinkAnswer = { id: number; blob?: Blob; error?: string };

let worker: Worker | null = null;
let lastJob = 0;
const jobs = new Map<number, { done: (blob: Blob) => void; fail: (error: Error) => void }>();

function shrinkWorker(): Worker {
  if (worker) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    throw new Error('this browser cannot shrink a picture off the page');
  }
  const source = URL.createObjectURL(new Blob([SHRINK_WORKER], { type: 'text/javascript' }));
  const started = new Worker(source);
  started.onmessage = ({ data }: MessageEvent<ShrinkAnswer>) => {
    const job = jobs.get(data.id);
    jobs.delete(data.id);
    if (!job) return;
    if (data.blob) job.done(data.blob);
    else job.fail(new Error(data.error ?? 'the picture could not be shrunk'));
  };
  worker = started;
  return started;
}

const BROWSER: FitSteps = {
  async fetchBlob(url) {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  },
  objectUrl: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
  // An image element that is never drawn reads the size from the picture's header and decodes
  // nothing; it needs no permission of the picture's host.
  sizeOf: (url) =>
    new Promise((done, fail) => {
      const probe = new Image();
      probe.onload = () => done({ width: probe.naturalWidth, height: probe.naturalHeight });
      probe.onerror = () => fail(new Error(`no picture at ${url}`));
      probe.src = url;
    }),
  shrink: (blob, width, height) =>
    new Promise((done, fail) => {
      const id = ++lastJob;
      jobs.set(id, { done, fail });
      try {
        shrinkWorker().postMessage({ id, blob, width, height });
      } catch (error) {
        jobs.delete(id);
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    }),
};

/**
 * The page's one set of fitted pictures: every cover drawn, the Media Session's artwork. Each
 * picture is fitted to the screen's longer side in device pixels.
 */
export const pagePictures = createPictureFitter({
  fit: (url) => fitPicture(url, screenSide(), BROWSER),
  revoke: BROWSER.revoke,
});
