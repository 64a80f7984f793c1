import { rawRequest, useStation } from './testing';

const BYTES_PER_SECOND = 16000 * 2;

/** Reads an endless response until `bytes` have come, then drops it. */
async function readLive(
  url: string,
  bytes: number,
): Promise<{ headers: Headers; body: Buffer; ms: number }> {
  const controller = new AbortController();
  const started = Date.now();
  const res = await fetch(url, { signal: controller.signal });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  while (size < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(Buffer.from(value));
    size += value.length;
  }
  controller.abort();
  return {
    headers: res.headers,
    body: Buffer.concat(chunks).subarray(0, bytes),
    ms: Date.now() - started,
  };
}

describe('episode audio', () => {
  const station = useStation();
  const episode = () => station().archive.episodes[7];
  const url = () => `${station().origin}/audio/${episode().slug}.wav`;
  let full: Buffer;

  beforeAll(async () => {
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/wav');
    full = Buffer.from(await res.arrayBuffer());
  });

  it('is a WAV file exactly as long as the cloudcast’s audio_length', async () => {
    expect(full.toString('ascii', 0, 4)).toBe('RIFF');
    expect(full.toString('ascii', 8, 12)).toBe('WAVE');
    expect(full.readUInt32LE(24)).toBe(16000);
    expect(full.readUInt32LE(40)).toBe(full.length - 44);
    const page = (await (
      await fetch(`${station().origin}/Vindspel/cloudcasts/?limit=20`)
    ).json()) as { data: { key: string; audio_length: number }[] };
    const listed = page.data.find((c) => c.key === episode().key);
    expect((full.length - 44) / BYTES_PER_SECOND).toBe(listed?.audio_length);
  });

  it('is not silence', () => {
    let peak = 0;
    for (let i = 44 + BYTES_PER_SECOND; i < 44 + 3 * BYTES_PER_SECOND; i += 2)
      peak = Math.max(peak, Math.abs(full.readInt16LE(i)));
    expect(peak).toBeGreaterThan(2000);
    // …and quiet: well below full scale.
    expect(peak).toBeLessThan(16000);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=40-47', 40, 47],
    ['bytes=45-1000', 45, 1000],
    ['bytes=1000000-', 1000000, -1],
    ['bytes=-500', -500, -1],
    ['bytes=5-999999999', 5, -1],
  ])('answers Range %s with 206 and the same bytes as the whole file', async (range, from, to) => {
    const size = full.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await fetch(url(), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(full.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=999999999-', 'bytes=100-50', 'bytes=abc', 'bytes=-0'])(
    'answers the unsatisfiable Range %s with 416',
    async (range) => {
      const res = await fetch(url(), { headers: { Range: range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${full.length}`);
    },
  );

  it('answers HEAD with the headers of GET and no body, with or without a range', async () => {
    const head = await rawRequest(station().origin, new URL(url()).pathname, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(full.length);
    expect(head.body).toHaveLength(0);
    const ranged = await rawRequest(station().origin, new URL(url()).pathname, {
      method: 'HEAD',
      headers: { Range: 'bytes=10-19' },
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe(`bytes 10-19/${full.length}`);
    expect(ranged.body).toHaveLength(0);
  });

  it('differs between episodes', async () => {
    const other = Buffer.from(
      await (
        await fetch(`${station().origin}/audio/${station().archive.episodes[8].slug}.wav`, {
          headers: { Range: 'bytes=44-32043' },
        })
      ).arrayBuffer(),
    );
    expect(other.equals(full.subarray(44, 32044))).toBe(false);
  });

  it.each(['/audio/nothing-here.wav', '/audio/..%2Fserver.ts', '/audio/x.mp3'])(
    'answers %s with 404',
    async (path) => {
      expect((await rawRequest(station().origin, path)).status).toBe(404);
    },
  );
});

describe('the stream link resolver', () => {
  const station = useStation();

  it('resolves every key to that episode’s audio URL', async () => {
    for (const ep of station().archive.episodes.filter((_, i) => i % 25 === 0)) {
      const res = await fetch(`${station().origin}/resolve?key=${encodeURIComponent(ep.key)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      const audioUrl = await res.text();
      expect(audioUrl).toBe(`${station().origin}/audio/${ep.slug}.wav`);
      const head = await fetch(audioUrl, { method: 'HEAD' });
      expect(Number(head.headers.get('content-length'))).toBe(
        44 + ep.audioLength * BYTES_PER_SECOND,
      );
    }
  });

  it.each([
    ['an unknown key', '?key=%2FVindspel%2Fnope%2F', 404],
    ['no key', '', 400],
  ])('answers %s (query "%s") with %d', async (_what, query, status) => {
    const res = await fetch(`${station().origin}/resolve${query}`);
    expect(res.status).toBe(status);
    expect((await res.text()).length).toBeGreaterThan(0);
  });
});

describe('the live stream', () => {
  const station = useStation();
  const live = () => `${station().origin}/proxy/lovisund/stream`;

  it('is an endless WAV stream that is not cached', async () => {
    const { headers, body } = await readLive(live(), 44);
    expect(headers.get('content-type')).toBe('audio/wav');
    expect(headers.get('cache-control')).toBe('no-store');
    expect(headers.get('content-length')).toBeNull();
    expect(body.toString('ascii', 0, 4)).toBe('RIFF');
    // The largest size a WAV header can state: players treat it as unending.
    expect(body.readUInt32LE(40)).toBeGreaterThan(4e9);
  });

  it('keeps coming in real time after the first burst', async () => {
    const started = Date.now();
    const { body } = await readLive(live(), 44 + 8.5 * BYTES_PER_SECOND + 1.5 * BYTES_PER_SECOND);
    const ms = Date.now() - started;
    // 8.5 s come at once, the next 1.5 s at the pace of the clock.
    expect(ms).toBeGreaterThan(1200);
    expect(ms).toBeLessThan(4000);
    expect(body.length).toBe(44 + 10 * BYTES_PER_SECOND);
  });

  it('starts each listener at the clock’s "now", so a later listener hears a later moment', async () => {
    const firstAsked = Date.now();
    const first = (await readLive(live(), 44 + 6 * BYTES_PER_SECOND)).body;
    await new Promise((r) => setTimeout(r, 700));
    const laterAsked = Date.now();
    const later = (await readLive(live(), 44 + 4096)).body;
    const probe = later.subarray(44, 44 + 1024);
    const at = first.indexOf(probe, 44);
    expect(at).toBeGreaterThan(0);
    // Measured against the clock rather than the 700 ms asked for: a busy machine waits longer.
    const seconds = (at - 44) / BYTES_PER_SECOND;
    expect(seconds).toBeGreaterThan(0.5);
    expect(Math.abs(seconds - (laterAsked - firstAsked) / 1000)).toBeLessThan(0.5);
  });
});
