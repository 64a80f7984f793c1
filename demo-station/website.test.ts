/*
 * Checks the demo station's website from outside: WordPress-style posts, uploaded pictures and
 * resized thumbnails are fetched over HTTP and judged by status, headers and bytes. Pictures go
 * through one small PNG decoder, which yields a width and height to compare with what a post or a
 * requested size promised. Cover thumbnails are also compared byte for byte with covers the test
 * draws itself through the same drawing functions, so drawing must give equal output for equal
 * input. The programme list is read directly from the archive and supplies the expected answers
 * for artwork and portraits.
 */
import { crc32, inflateSync } from 'node:zlib';
import { PROGRAMMES } from './archive';
import { coverPng, coverSvg, GENERIC_COVER } from './covers';
import { rawRequest, useStation } from './testing';

/** Decodes enough of a PNG to prove it is a real one: chunk CRCs, IHDR, and pixel data of the right size. */
function checkPng(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  let ended = false;
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step to the
  // next one is 12 + len. A wrong length makes the CRC comparison fail or a read run past the
  // buffer and throw.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    // The CRC covers type and data but not the length field, hence the start at pos + 4.
    expect(buf.readUInt32BE(pos + 8 + len)).toBe(crc32(buf.subarray(pos + 4, pos + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits a channel, RGB (the website's pictures) or RGBA (the thumbnailer's).
      expect(data[8]).toBe(8);
      // Colour type 2 is RGB and 6 is RGBA. Any other type falls to 0 and fails on the next line,
      // before it could distort the size check below.
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[data[9]] ?? 0;
      expect(channels).toBeGreaterThan(0);
    }
    // One zlib stream may be split over several IDAT chunks, so the parts are gathered in order
    // and inflated only once joined.
    if (type === 'IDAT') idat.push(data);
    if (type === 'IEND') ended = true;
    pos += 12 + len;
  }
  expect(ended).toBe(true);
  const raw = inflateSync(Buffer.concat(idat));
  // Every row starts with one filter byte. A 25×25 RGB picture thus inflates to (25 × 3 + 1) × 25
  // = 1900 bytes.
  expect(raw.length).toBe((width * channels + 1) * height);
  return { width, height };
}

type Post = {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  link: string | null;
  title: { rendered: string };
  content: { rendered: string };
  excerpt: { rendered: string };
  yoast_head_json: null | {
    title: string;
    og_image?: { url: string; width?: number; height?: number; type?: string }[];
    schema: { '@context': string; '@graph': Record<string, unknown>[] };
  };
};

describe('the station website', () => {
  const station = useStation();
  // Checks status and content type on the way, so a test that calls this fails here when the
  // station refuses the query.
  const posts = async (query = ''): Promise<Post[]> => {
    const res = await fetch(`${station().origin}/wp-json/wp/v2/posts${query}`, {
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    return (await res.json()) as Post[];
  };

  describe('posts', () => {
    // Without per_page the answer holds 10 posts. Asking for 100 gives 15, which is the whole
    // stock, and later tests use that query to see every post.
    it.each([
      ['', 10],
      ['?per_page=10', 10],
      ['?per_page=3', 3],
      ['?per_page=100', 15],
    ])('GET posts%s gives %i posts, newest first', async (query, count) => {
      const list = await posts(query);
      expect(list).toHaveLength(count);
      // Dates of one fixed ISO shape sort correctly as plain strings. The comparison is strict, so
      // two posts with the same date would fail.
      expect(list.every((p, i) => i === 0 || p.date < list[i - 1].date)).toBe(true);
    });

    // One value on either side of the accepted range 1 to 100, and one that is no number.
    it.each(['per_page=0', 'per_page=101', 'per_page=ten'])(
      'refuses %s as WordPress does',
      async (query) => {
        const res = await fetch(`${station().origin}/wp-json/wp/v2/posts?${query}`);
        expect(res.status).toBe(400);
        expect(((await res.json()) as { code: string }).code).toBe('rest_invalid_param');
      },
    );

    it('gives posts in WordPress’s shape', async () => {
      for (const p of await posts('?per_page=100')) {
        expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
        expect(p.date_gmt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
        expect(typeof p.slug).toBe('string');
        // The address repeats the post's own date: 2024-05-17T08:00:00 gives /2024/05/ before the
        // slug. Posts with a null link are skipped here and looked for separately below.
        if (p.link !== null)
          expect(p.link).toBe(
            `${station().origin}/${p.date.slice(0, 4)}/${p.date.slice(5, 7)}/${p.slug}/`,
          );
        expect(typeof p.title.rendered).toBe('string');
        expect(typeof p.content.rendered).toBe('string');
        expect(typeof p.excerpt.rendered).toBe('string');
        if (p.yoast_head_json)
          expect(p.yoast_head_json.schema['@context']).toBe('https://schema.org');
      }
    });

    // Looks at the first graph node only, and gives undefined when any step on the way is absent.
    // The value may be text or a list, so callers test its type before using it.
    const firstSection = (p: Post) => p.yoast_head_json?.schema['@graph'][0]?.articleSection;
    const ogUrl = (p: Post) => p.yoast_head_json?.og_image?.[0]?.url;
    // Each row names an awkward case and a test for it. At least one of the posts must match, and
    // a single post may satisfy several rows, so dropping or tidying a post can break more than
    // one.
    it.each<[string, (p: Post) => boolean]>([
      ['yoast_head_json null', (p) => p.yoast_head_json === null],
      [
        'no og_image',
        (p) => p.yoast_head_json !== null && p.yoast_head_json.og_image === undefined,
      ],
      [
        'an og_image URL of only spaces',
        (p) =>
          ogUrl(p) !== undefined &&
          (ogUrl(p) as string).trim() === '' &&
          (ogUrl(p) as string).length > 0,
      ],
      ['an og_image URL with spaces around it', (p) => /^\s+\S+\s+$/.test(ogUrl(p) ?? '')],
      ['articleSection as plain text', (p) => typeof firstSection(p) === 'string'],
      [
        'a WebPage first without articleSection, a later node with one',
        (p) => {
          const g = p.yoast_head_json?.schema['@graph'] ?? [];
          // A reader that looks only at the first node would miss the section here, since it sits
          // further down the graph.
          return (
            g[0]?.['@type'] === 'WebPage' &&
            g[0].articleSection === undefined &&
            g.slice(1).some((n) => n.articleSection !== undefined)
          );
        },
      ],
      [
        'a title made only of tags and white space',
        (p) =>
          p.title.rendered.trim() !== '' && p.title.rendered.replace(/<[^>]*>/g, '').trim() === '',
      ],
      [
        'a title with <br> then spaces and a newline between words',
        (p) => /\w<br>\s* +\n\s*\w/.test(p.title.rendered),
      ],
      ['link null', (p) => p.link === null],
      [
        'a lower-case first section',
        (p) => Array.isArray(firstSection(p)) && /^[a-zåäö]/.test((firstSection(p) as string[])[0]),
      ],
      [
        'a section with ß',
        (p) => Array.isArray(firstSection(p)) && (firstSection(p) as string[])[0].includes('ß'),
      ],
      ['entities in titles', (p) => /&#8211;|&#8217;|&#038;|&amp;/.test(p.title.rendered)],
      ['tags in a title', (p) => /<em>/.test(p.title.rendered)],
    ])('include one with %s', async (_what, match) => {
      expect((await posts('?per_page=100')).some(match)).toBe(true);
    });

    it('has at least six complete posts whose pictures the site serves as real PNGs of the stated size', async () => {
      // Complete means a link, a picture address without surrounding spaces, and a section list
      // whose first entry starts with a capital. The deliberately odd posts covered above fall out
      // on these conditions.
      const complete = (await posts('?per_page=100')).filter((p) => {
        const img = p.yoast_head_json?.og_image?.[0];
        const section = firstSection(p);
        return (
          p.link !== null &&
          img &&
          img.url === img.url.trim() &&
          img.url !== '' &&
          Array.isArray(section) &&
          /^[A-ZÅÄÖ]/.test(section[0] as string)
        );
      });
      // Also keeps the loop below from passing with nothing to check.
      expect(complete.length).toBeGreaterThanOrEqual(6);
      for (const p of complete) {
        const img = p.yoast_head_json?.og_image?.[0] as {
          url: string;
          width: number;
          height: number;
          type: string;
        };
        expect(img.url).toMatch(
          new RegExp(`^${station().origin}/wp-content/uploads/2024/05/[a-z0-9-]+\\.png$`),
        );
        const res = await fetch(img.url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        // The decoded size must equal the one stated in og_image, so the metadata and the served
        // file have to change together.
        expect(checkPng(Buffer.from(await res.arrayBuffer()))).toEqual({
          width: img.width,
          height: img.height,
        });
      }
    });
  });

  describe('programme artwork', () => {
    // Tags contain spaces and Swedish letters, which must be escaped: "Åkerö Blues" becomes
    // %C3%85ker%C3%B6%20Blues.
    const artworkUrl = (tag: string) =>
      `/wp-content/uploads/com.radio.tallmora/programmes/${encodeURIComponent(tag)}.png`;

    it('exists for about half the programmes', () => {
      const share = PROGRAMMES.filter((p) => p.artwork).length / PROGRAMMES.length;
      expect(share).toBeGreaterThanOrEqual(0.4);
      expect(share).toBeLessThanOrEqual(0.6);
    });

    // The table is built while the tests are being collected, so it reads the imported list and
    // not the running station.
    it.each(PROGRAMMES.map((p) => [p.tag, p.artwork] as const))(
      '%s: HEAD and GET agree (artwork: %s)',
      async (tag, artwork) => {
        const get = await rawRequest(station().origin, artworkUrl(tag));
        const head = await rawRequest(station().origin, artworkUrl(tag), { method: 'HEAD' });
        expect(get.status).toBe(artwork ? 200 : 404);
        // HEAD must report what GET does, including the length of the body it leaves out, and this
        // holds for the 404 answers too.
        expect(head.status).toBe(get.status);
        expect(head.headers['content-type']).toBe(get.headers['content-type']);
        expect(head.headers['content-length']).toBe(get.headers['content-length']);
        expect(head.body).toHaveLength(0);
        if (artwork) expect(checkPng(get.body).width).toBeGreaterThan(0);
      },
    );

    // The names are already escaped and are sent as written. The last one holds "%A.", which is
    // not a valid escape, so it is a bad request (400) and not merely an unknown file (404).
    it.each([
      ['Morgonpasset%20i%20%C3%85re.png', 200],
      ['%C3%85ker%C3%B6%20Blues.png', 200],
      ['%C3%96stersj%C3%B6ns%20r%C3%B6ster.png', 404],
      ['Ingen%20s%C3%A5dan.png', 404],
      ['%E0%A4%A.png', 400],
    ])('answers %s with %i', async (file, status) => {
      expect(
        (
          await rawRequest(
            station().origin,
            `/wp-content/uploads/com.radio.tallmora/programmes/${file}`,
          )
        ).status,
      ).toBe(status);
    });
  });

  describe('host portraits and the logo', () => {
    it.each([
      ['anna-svensson', 200],
      ['%C3%A5sa-%C3%B6berg', 200],
      ['bo-ek', 200],
      ['jonas-%C3%A4ngstr%C3%B6m', 404],
      ['greta-sj%C3%B6', 404],
      ['nobody-here', 404],
    ])('hosts/%s.png answers %i', async (slug, status) => {
      const res = await rawRequest(
        station().origin,
        `/wp-content/uploads/com.radio.tallmora/hosts/${slug}.png`,
      );
      expect(res.status).toBe(status);
      if (status === 200) checkPng(res.body);
    });

    it('has portraits for most hosts', async () => {
      // The Set counts a host of several programmes once. Only case and white space change here,
      // so letters such as å and ö stay in the slug and are escaped in the address below.
      const slugs = [...new Set(PROGRAMMES.flatMap((p) => p.hosts))].map((h) =>
        h.toLowerCase().replace(/\s+/g, '-'),
      );
      const found = await Promise.all(
        slugs.map(
          async (s) =>
            (
              await fetch(
                `${station().origin}/wp-content/uploads/com.radio.tallmora/hosts/${encodeURIComponent(s)}.png`,
              )
            ).status === 200,
        ),
      );
      // More than 70 % of the portraits must exist, yet at least one must be absent, so that
      // clients also meet the 404 case.
      expect(found.filter(Boolean).length / slugs.length).toBeGreaterThan(0.7);
      expect(found.includes(false)).toBe(true);
    });

    it('serves the station logo as a 1024×1024 PNG', async () => {
      const res = await fetch(
        `${station().origin}/wp-content/uploads/com.radio.tallmora/TM_1024.png`,
      );
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(checkPng(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 1024, height: 1024 });
    });
  });

  describe('thumbnails', () => {
    const thumbnail = async (path: string) => {
      const res = await fetch(`${station().origin}/unsafe/${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };

    // Sizes may carry w and h after the numbers, and no side exceeds 512. 1024x512 is halved to
    // 512×256, but 4000x100 gives a height of 25, where plain scaling by 512/4000 would give about
    // 13.
    it.each([
      ['600x600', { width: 512, height: 512 }],
      ['25x25', { width: 25, height: 25 }],
      ['320wx320h', { width: 320, height: 320 }],
      ['600wx600', { width: 512, height: 512 }],
      ['1024x512', { width: 512, height: 256 }],
      ['4000x100', { width: 512, height: 25 }],
    ])('draws %s as a PNG of %j', async (size, expected) => {
      // The path names no known episode, and a picture is still expected, so size handling is
      // tested apart from the archive.
      expect(checkPng(await thumbnail(`${size}/extaudio/a/b/c/d/unknown`))).toEqual(expected);
    });

    // Covers a zero on either side, letters in place of numbers, and a missing side or separator.
    it.each(['0x10', '10x0', 'axb', '600', '600x', 'x600'])('refuses the size %s', async (size) => {
      expect((await fetch(`${station().origin}/unsafe/${size}/extaudio/a/b/c/d/e`)).status).toBe(
        400,
      );
    });

    it('draws the programme’s name and date on its episodes’ covers and a generic cover for unknown ones', async () => {
      const ep = station().archive.episodes.find((e) => e.programme?.tag === 'Åkerö Blues')!;
      // These fields must mirror what the station passes for an episode: the programme's tag as
      // both title and seed, the episode's date and its own hue. A change to the station's cover
      // input has to be repeated here.
      const cover = { title: 'Åkerö Blues', subtitle: ep.date, hue: ep.hue, seed: 'Åkerö Blues' };
      const served = await thumbnail(`300x300/${ep.picturePath}`);
      expect(served.equals(coverPng(300, 300, cover))).toBe(true);
      // The names are drawn in the faces the station loads, not left out for want of a font.
      expect(served.equals(coverPng(300, 300, { ...cover, title: '', subtitle: '' }))).toBe(false);
      const other = station().archive.episodes.find((e) => e.programme?.tag === 'Kvällsjazz')!;
      expect(served.equals(await thumbnail(`300x300/${other.picturePath}`))).toBe(false);
      const generic = await thumbnail('300x300/extaudio/0/0/0/0/nothing');
      expect(generic.equals(coverPng(300, 300, GENERIC_COVER))).toBe(true);
    });

    it('escapes names in the SVG', () => {
      const svg = coverSvg(100, 100, {
        title: 'Rock & <Roll>',
        subtitle: '"Ö"',
        hue: 0,
        seed: 's',
      });
      // The markup characters become numeric entities, for example & to &#38;, while Ö passes
      // through unchanged.
      expect(svg).toContain('Rock &#38; &#60;Roll&#62;');
      expect(svg).toContain('&#34;Ö&#34;');
    });
  });
});
