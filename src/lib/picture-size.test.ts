/*
 * Builds picture headers byte by byte and checks the size that `pictureSize` reads from them, then
 * checks `fetchPictureSize` with `fetch` replaced. The builders write only the fields the parser
 * looks at, each at its right offset, so none of the results is a whole picture. A builder that
 * shifted a field by one byte would make its rows fail, though the parser were right.
 */
import { fetchPictureSize, pictureSize } from './picture-size';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [n >>> 8, n & 255];
const le16 = (n: number) => [n & 255, n >>> 8];
/**
 * `n >>> 16` is not masked, so `n` must stay below 2^24. 7999 is 0x1F3F and gives [63, 31, 0].
 */
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];

/**
 * The signature takes 8 bytes, the chunk's length 4 and its name 4, so the width starts at byte 16
 * and the height at byte 20.
 */
const png = (width: number, height: number) =>
  bytes(
    [0x89],
    'PNG',
    [13, 10, 26, 10],
    be32(13),
    'IHDR',
    be32(width),
    be32(height),
    [8, 2, 0, 0, 0],
  );
/** A JPEG with an APP1 segment (as EXIF data comes) and a restart marker before its frame. */
const jpeg = (frame: number, width: number, height: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1],
    be16(2 + 300),
    new Array(300).fill(0),
    [0xff, 0xff, 0xff, 0xd0, 0xff, frame],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3],
  );
/**
 * The two lengths stay zero because the parser never reads them. The chunk name lands at byte 12
 * and `body` at byte 20, so `body[4]` is the byte the parser knows as 24.
 */
const webp = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body);

describe("a picture's size from its first bytes", () => {
  // The lossless row packs width − 1 into the low 14 bits and height − 1 into the next 14: 1023
  // and 511 become the bytes 0xFF, 0xC3, 0x7F, 0. The DHT row is skipped by its length like any
  // other segment, after which the bytes run out.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png(16000, 16000), { width: 16000, height: 16000 }],
    ['a baseline JPEG, past its metadata', jpeg(0xc0, 4032, 3024), { width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(0xc2, 600, 400), { width: 600, height: 400 }],
    ['a JPEG whose table segment looks like a frame (DHT)', jpeg(0xc4, 600, 400), null],
    ['a GIF', bytes('GIF89a', le16(320), le16(200)), { width: 320, height: 200 }],
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, ...le24(7999), ...le24(3999)]),
      { width: 8000, height: 4000 },
    ],
    [
      'a lossless WebP',
      webp('VP8L', [
        0x2f,
        ...[1023 & 0xff, ((1023 >> 8) | (511 << 6)) & 0xff, (511 >> 2) & 0xff, 0],
      ]),
      { width: 1024, height: 512 },
    ],
    [
      'a lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1920), ...le16(1080)]),
      { width: 1920, height: 1080 },
    ],
    ['a JPEG cut before its frame', jpeg(0xc0, 600, 400).subarray(0, 200), null],
    ['a PNG cut in its header', png(600, 400).subarray(0, 20), null],
    ['text', bytes('<html>not a picture</html>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_case, header, size) => {
    expect(pictureSize(header)).toEqual(size);
  });
});

describe('reading it from the address', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for the first bytes only, and rejects what it cannot read', async () => {
    // Handed out in order, one a call, so the two fetches must stay one after the other. The
    // second has three bytes, one short of the "GIF8" the parser looks for, and is refused
    // although its status is 200.
    const answers = [png(4000, 3000), bytes('GIF')];
    const asked: (string | undefined)[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      asked.push((init?.headers as Record<string, string>).Range);
      return new Response(answers.shift());
    });
    await expect(fetchPictureSize('https://covers.test/a.png')).resolves.toEqual({
      width: 4000,
      height: 3000,
    });
    await expect(fetchPictureSize('https://covers.test/b.gif')).rejects.toThrow();
    // The end of a byte range is inclusive: 0 to 262143 is 262144 bytes, or 256 KB.
    expect(asked).toEqual(['bytes=0-262143', 'bytes=0-262143']);
  });
});
