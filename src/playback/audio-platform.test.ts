// The lock screen on Android: expo-audio decodes its artwork whole, so a cover from outside is
// handed over only once its header says a phone can afford it.
import type { AudioPlayer } from 'expo-audio';

import { watchLog } from '../../test-setup/log';
import { clearNowPlaying, showNowPlaying } from './audio-platform';
import { LIVE_STREAM } from './live';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

/** The PNG header of a picture of `side`², as a host's first bytes would bring it. */
function pngHeader(side: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(24);
  header.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order of a PNG's width,
  // here at offset 16, and height, at 20.
  new DataView(header.buffer).setUint32(16, side);
  new DataView(header.buffer).setUint32(20, side);
  return header;
}

function lockScreen() {
  const calls: string[] = [];
  // Only the three methods the lock screen code calls, all writing to one list, so the tests can
  // check their order too.
  const player = {
    setActiveForLockScreen: (_on: boolean, metadata: { artworkUrl?: string }) =>
      calls.push(`shown with ${metadata.artworkUrl ?? 'no picture'}`),
    updateLockScreenMetadata: (metadata: { artworkUrl?: string }) =>
      calls.push(`picture ${metadata.artworkUrl}`),
    clearLockScreenControls: () => calls.push('cleared'),
  } as unknown as AudioPlayer;
  return { player, calls };
}

const controls = { play() {}, pause() {} };
const show = (player: AudioPlayer, artwork: string) =>
  showNowPlaying(player, { title: 'Sång', artist: 'Eva', artwork, live: true }, controls);
/** Long enough for the header's answer to have been read. */
const settle = () => new Promise((done) => setTimeout(done, 50));

let sizes: Map<string, number>;
beforeEach(() => {
  watchLog();
  sizes = new Map();
  // The map is read at each call, so a test may set its sizes after this. A URL without one gets a
  // 404, which stands for a cover whose size cannot be read.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    const side = sizes.get(String(url));
    return side === undefined ? new Response('', { status: 404 }) : new Response(pngHeader(side));
  });
});
// Puts the real fetch back; the next test spies on it anew, so its calls are counted from zero.
afterEach(() => jest.restoreAllMocks());

describe('the lock screen artwork', () => {
  it.each([
    [
      'a cover of a size a phone affords, once its header said so',
      3000,
      ['shown with no picture', 'picture https://covers.test/c.png'],
    ],
    ['no outsized cover, which would take 1 GB to decode', 16000, ['shown with no picture']],
    ['no cover whose size cannot be read', undefined, ['shown with no picture']],
  ])('takes %s', async (_case, side, calls) => {
    // 3000 × 3000 is 9 million pixels and passes the limit check; 16000 × 16000 is 256 million,
    // about 1 GB at four bytes each, and does not.
    if (side !== undefined) sizes.set('https://covers.test/c.png', side);
    const { player, calls: made } = lockScreen();
    show(player, 'https://covers.test/c.png');
    // The entry is shown at once without a picture, and the picture follows only when the size has
    // come, so the test has to wait before it compares.
    await settle();
    expect(made).toEqual(calls);
  });

  it("takes the station's logo at once, without asking its size", async () => {
    const { player, calls } = lockScreen();
    show(player, LIVE_STREAM.cover);
    // The wait gives a mistaken second update time to show up; without it the check could pass too
    // early.
    await settle();
    expect(calls).toEqual([`shown with ${LIVE_STREAM.cover}`]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after the entry changed or was cleared', async () => {
    sizes.set('https://covers.test/a.png', 600);
    sizes.set('https://covers.test/b.png', 600);
    const { player, calls } = lockScreen();
    show(player, 'https://covers.test/a.png');
    show(player, 'https://covers.test/b.png');
    // Both covers are small enough, so only the counter keeps them out: each show and the clear
    // raise it by one, and each answer finds a number higher than the one it was started with.
    clearNowPlaying(player);
    await settle();
    expect(calls).toEqual(['shown with no picture', 'shown with no picture', 'cleared']);
  });
});

it.each([
  ['an episode', false, true],
  ['the live stream', true, false],
])(
  "offers expo-audio's own seek back and forward on the lock screen for %s: %p",
  (_, live, shown) => {
    const options: unknown[] = [];
    // One method is enough here: with an empty artwork, showNowPlaying returns before it asks for
    // a size or updates the entry.
    const player = {
      setActiveForLockScreen: (_on: boolean, _metadata: unknown, given: unknown) =>
        options.push(given),
    } as unknown as AudioPlayer;
    showNowPlaying(player, { title: 'Avsnitt', artist: '', artwork: '', live }, controls);
    // Both seek buttons are the opposite of `live`, as a live stream has no place to seek to.
    expect(options).toEqual([
      { isLiveStream: live, showSeekForward: shown, showSeekBackward: shown },
    ]);
  },
);
