import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useStation } from './testing';

// Keys as the real API gives them: the slug's non-ASCII characters percent-encoded as UTF-8,
// or (in older recordings) left as they are.
const KEYS = {
  encoded: '/Vindspel/morgon-med-%C3%A5sa-%C3%B6berg-2024-05-01/',
  raw: '/Vindspel/kväll-på-åre/',
  cyrillic: '/Vindspel/%D0%BC%D1%83%D0%B7%D1%8B%D0%BA%D0%B0/',
  // Spelled in ASCII, the same as the encoded one below would become.
  plain: '/Vindspel/asa/',
  clash: '/Vindspel/%C3%A5sa/',
};

const cast = (key: string, seconds: number) => ({
  key,
  url: `https://www.mixcloud.com${key}`,
  name: `Inspelad (2024-05-01)`,
  tags: [{ key: '/genres/jazz/', url: 'https://www.mixcloud.com/genres/jazz/', name: 'Jazz' }],
  created_time: '2024-05-01T10:00:00Z',
  updated_time: '2024-05-01T10:00:00Z',
  audio_length: seconds,
  pictures: { small: 'https://thumbnailer.mixcloud.com/unsafe/25x25/extaudio/1/2/3/4/x' },
});

describe('recorded cloudcasts whose keys are not plain ASCII', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-station-utf8-'));
  mkdirSync(join(dir, 'cloudcasts'));
  const seconds = Object.fromEntries(Object.keys(KEYS).map((name, i) => [name, 100 + i * 10]));
  writeFileSync(
    join(dir, 'cloudcasts', 'page-1.json'),
    JSON.stringify({
      data: Object.entries(KEYS).map(([name, key]) => cast(key, seconds[name])),
      paging: {},
      name: 'Cloudcasts of Vindspel',
    }),
  );
  const station = useStation({ dataDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const resolve = async (key: string) => {
    // As the app asks: the key, whatever it holds, as one query value.
    const res = await fetch(`${station().origin}/resolve?key=${encodeURIComponent(key)}`);
    return { status: res.status, url: await res.text() };
  };

  it.each(Object.entries(KEYS))(
    'resolves the %s key %s to audio of its recorded length',
    async (name, key) => {
      const { status, url } = await resolve(key);
      expect(status).toBe(200);
      expect(url).toMatch(new RegExp(`^${station().origin}/audio/[A-Za-z0-9_-]+\\.wav$`));
      const head = await fetch(url, { method: 'HEAD' });
      expect(head.status).toBe(200);
      // 16 kHz, 16-bit mono: 32000 bytes a second after the 44-byte header.
      expect(Number(head.headers.get('content-length'))).toBe(44 + seconds[name] * 32000);
      const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
      expect(part.status).toBe(206);
      expect((await part.arrayBuffer()).byteLength).toBe(100);
    },
  );

  it('gives every key audio of its own', async () => {
    const urls = await Promise.all(
      Object.values(KEYS).map(async (key) => (await resolve(key)).url),
    );
    expect(new Set(urls).size).toBe(urls.length);
  });

  it.each([
    ['its escapes decoded', '/Vindspel/morgon-med-åsa-öberg-2024-05-01/', KEYS.encoded],
    ['no closing slash', KEYS.encoded.slice(0, -1), KEYS.encoded],
    ['the raw one encoded', '/Vindspel/kv%C3%A4ll-p%C3%A5-%C3%A5re/', KEYS.raw],
  ])('finds a key sent with %s', async (_how, sent, recorded) => {
    const answer = await resolve(recorded);
    expect(answer.status).toBe(200);
    expect(await resolve(sent)).toEqual(answer);
  });

  it('still answers 404 for a key it never recorded', async () => {
    expect((await resolve('/Vindspel/%C3%A5terkomst/')).status).toBe(404);
  });
});
