/*
 * Pins how titles, picture URLs and tags turn into hosts, dates, cover paths and URL segments.
 * Most blocks feed a table of inputs to one function, and the last runs whole cloudcasts through
 * `extract`, which combines the title and cover functions with its own validation. Thumbnail URLs
 * are built from `art_url`, so those cases follow the configured origin.
 */
import { tagPathSegment } from './artwork-url';
import { art_url } from './endpoints';
import { avatar_path, extract, extract_cover, extract_date, extract_hosts } from './extract';
import { accumHost } from './programme-rows';

describe('extract_hosts', () => {
  // A host is whatever two runs of non-white-space follow "med" and exactly one white-space
  // character, so a date can pass as a surname and a double space gives no match. In "Fest med Bo
  // med Eva Lind" the first match is "Bo med"; the look-behind may still read that second "med",
  // which yields "Eva Lind".
  it.each([
    ['Morgon med Anna Svensson (2024-05-01)', ['Anna Svensson']],
    ['Morgon MED Anna Svensson', ['Anna Svensson']],
    ['med Anna Svensson', ['Anna Svensson']],
    ['Jazz med Bo (2024-05-01)', ['Bo (2024-05-01)']],
    ['Kommed Anna Svensson', []],
    ['Morgon_med Anna Svensson', []],
    ['Morgon med  Anna Svensson', []],
    ['Morgon med Anna', []],
    ['Kväll med Bo Ek med Eva Lind', ['Bo Ek', 'Eva Lind']],
    ['Fest med Bo med Eva Lind', ['Bo med', 'Eva Lind']],
    ['Morgon med\u00a0Anna\u00a0Svensson', ['Anna\u00a0Svensson']],
    ['Morgon med Anna \t Svensson', ['Anna \t Svensson']],
    // Only ASCII letters, digits and "_" join a word: "ä" in front still lets "med" begin one.
    ['Kämed Bo Ek', ['Bo Ek']],
    ['Lördagsmorgon: nyheter och musik med Karin Ström (2024-05-25)', ['Karin Ström']],
  ])('%j gives %j', (name, hosts) => {
    expect(extract_hosts(name)).toEqual(hosts);
  });
});

describe('extract_date', () => {
  // The pattern is anchored to the end of the title, so even one trailing space gives the empty
  // string.
  it.each([
    ['Morgon med Anna Svensson (2024-05-01)', '2024-05-01'],
    ['Morgon med Anna Svensson', ''],
    ['Morgon (2024-05-01) ', ''],
    ['Morgon (2024-05-01) repris', ''],
    ['Morgon (2024-5-01)', ''],
    ['Morgon [2024-05-01]', ''],
    // Not checked against the calendar.
    ['Morgon (2024-13-45)', '2024-13-45'],
    ['(2024-05-01)', '2024-05-01'],
  ])('%j gives %j', (name, date) => {
    expect(extract_date(name)).toBe(date);
  });
});

describe('extract_cover', () => {
  // Only digits, "x" or "wx", digits and a slash count as a size segment. "600wx600/" is cut off
  // together with the base, but "320wx320h/" has an "h" before its slash, so that URL comes back
  // whole.
  it.each([
    [`${art_url}25x25/extaudio/a.jpg`, 'extaudio/a.jpg'],
    [`${art_url}600wx600/extaudio/a/b.jpg`, 'extaudio/a/b.jpg'],
    [`${art_url}1024x1024/extaudio/a.jpg`, 'extaudio/a.jpg'],
    [`${art_url}320wx320h/extaudio/a.jpg`, `${art_url}320wx320h/extaudio/a.jpg`],
    [`${art_url}x25/extaudio/a.jpg`, `${art_url}x25/extaudio/a.jpg`],
    [
      'https://elsewhere.example/unsafe/25x25/extaudio/a.jpg',
      'https://elsewhere.example/unsafe/25x25/extaudio/a.jpg',
    ],
    // The base is taken literally: its dots are not "any character".
    [`${art_url.replace(/\./g, 'x')}25x25/a.jpg`, `${art_url.replace(/\./g, 'x')}25x25/a.jpg`],
  ])('%s gives %s', (url, cover) => {
    expect(extract_cover(url)).toBe(cover);
  });
});

describe('avatar_path', () => {
  // Lower-casing runs before percent-encoding, which is why "%2F" keeps its capital. Encoding is a
  // single pass, so the "%" of a new escape is not encoded again.
  it.each([
    ['Anna Svensson', 'anna-svensson'],
    ['Åsa  Öberg', 'åsa-öberg'],
    ['Bo \t\u00a0Ek', 'bo-ek'],
    ['Bo (2024-05-01)', 'bo-(2024-05-01)'],
    // From an episode title: it must not climb out of the hosts folder or cut the URL.
    ['../../wp-admin x', '..%2F..%2Fwp-admin-x'],
    ['Bo?x=1 #Ek', 'bo%3Fx=1-%23ek'],
    ['100% Ek', '100%25-ek'],
  ])('%j gives %j', (name, path) => {
    expect(avatar_path(name)).toBe(path);
  });
});

describe('tagPathSegment', () => {
  // The expected values go beyond `encodeURIComponent`, which leaves ! ' ( ) * as they are and
  // throws on a lone surrogate; here that becomes U+FFFD, sent as %EF%BF%BD.
  it.each([
    ['Morgonpasset', 'Morgonpasset'],
    ['Åkerö Blues', '%C3%85ker%C3%B6%20Blues'],
    ['Östersjöns röster', '%C3%96stersj%C3%B6ns%20r%C3%B6ster'],
    ['Ärligt talat', '%C3%84rligt%20talat'],
    ['../admin', '..%2Fadmin'],
    [
      "Rock & Roll? #1 (live) 'n' *mer*!",
      'Rock%20%26%20Roll%3F%20%231%20%28live%29%20%27n%27%20%2Amer%2A%21',
    ],
    ['a+b=c;d,e:f@g$h[i]', 'a%2Bb%3Dc%3Bd%2Ce%3Af%40g%24h%5Bi%5D'],
    ['half \ud800 pair', 'half%20%EF%BF%BD%20pair'],
  ])('%j is sent as %j', (tag, segment) => {
    expect(tagPathSegment(tag)).toBe(segment);
  });
});

describe('accumHost', () => {
  // Eva Lind is in two sets but is listed once, where first met; the empty set adds nobody.
  it('joins the sets in first-met order with each portrait path', () => {
    const hostMap = new Map([
      ['Kvällsjazz', new Set(['Bo Ek', 'Eva Lind'])],
      ['Morgon', new Set<string>()],
      ['Natt', new Set(['Eva Lind', 'Åsa Öberg', 'Anna Svensson'])],
    ]);
    expect(accumHost(hostMap)).toEqual([
      { name: 'Bo Ek', avatar: 'hosts/bo-ek.png' },
      { name: 'Eva Lind', avatar: 'hosts/eva-lind.png' },
      { name: 'Åsa Öberg', avatar: 'hosts/åsa-öberg.png' },
      { name: 'Anna Svensson', avatar: 'hosts/anna-svensson.png' },
    ]);
    expect(accumHost(new Map())).toEqual([]);
  });
});

describe('extract', () => {
  // Builds a valid cloudcast; `extra` is spread last, so a test can replace a field or blank it
  // with undefined. The second tag and the `large` picture are there to be ignored, as only the
  // first of each is read. The title's length goes into the picture path, so a 27-character title
  // gives the cover "extaudio/27.jpg".
  const cloudcast = (name: string, tag: string | null, extra: Record<string, unknown> = {}) => ({
    key: `/Vindspel/${name.toLowerCase().replace(/\W+/g, '-')}/`,
    name,
    tags: tag === null ? [] : [{ key: '/genres/x/', name: tag }, { name: 'Second' }],
    pictures: { small: `${art_url}25x25/extaudio/${name.length}.jpg`, large: 'ignored' },
    ...extra,
  });

  it('keeps tagged cloudcasts in order and collects each tag’s hosts, skipping untagged ones', () => {
    const { episodes, hostMap } = extract([
      cloudcast('Jazz med Bo Ek (2024-05-02)', 'Jazz'),
      cloudcast('Extrasändning med Eva Lind (2024-05-01)', null),
      cloudcast('Utan taggar med Per Ström', null, { tags: undefined }),
      cloudcast('Jazz med Bo Ek med Åsa Öberg', 'Jazz'),
      cloudcast('Morgon (2024-04-30)', 'Morgon'),
    ]);
    expect(episodes).toEqual([
      {
        tag: 'Jazz',
        name: 'Jazz med Bo Ek (2024-05-02)',
        cover: 'extaudio/27.jpg',
        key: '/Vindspel/jazz-med-bo-ek-2024-05-02-/',
        hosts: ['Bo Ek'],
        date: '2024-05-02',
      },
      expect.objectContaining({ tag: 'Jazz', hosts: ['Bo Ek', 'Åsa Öberg'], date: '' }),
      expect.objectContaining({ tag: 'Morgon', hosts: [], date: '2024-04-30' }),
    ]);
    // Spreading the map makes tag order part of the comparison. Morgon keeps an entry although it
    // has no hosts, and the hosts named in untagged titles appear nowhere.
    expect([...hostMap]).toEqual([
      ['Jazz', new Set(['Bo Ek', 'Åsa Öberg'])],
      ['Morgon', new Set()],
    ]);
  });

  it.each([
    ['no name', { name: undefined }, /has no name/],
    ['a name that is not text', { name: 42 }, /has no name/],
    ['no pictures', { pictures: undefined }, /has no pictures/],
    ['pictures that are null', { pictures: null }, /has no pictures/],
    ['no picture at all', { pictures: {} }, /first picture that is not text/],
    [
      'a first picture that is not text',
      { pictures: { small: { url: 'x' }, large: 'y' } },
      /first picture/,
    ],
  ])('rejects a cloudcast with %s, tagged or not', (_what, fault, message) => {
    // Name and pictures are checked before the tag is looked at, so a broken cloudcast stops the
    // run even when it would have been skipped. The valid one in front shows that no partial
    // result is returned.
    for (const tag of ['Jazz', null]) {
      expect(() =>
        extract([cloudcast('Jazz (2024-05-02)', 'Jazz'), cloudcast('Fel', tag, fault)]),
      ).toThrow(message);
    }
  });

  it('rejects a tagged cloudcast without a key, which would merge episodes into one record', () => {
    expect(() => extract([cloudcast('Jazz (2024-05-02)', 'Jazz', { key: '' })])).toThrow(
      /has no key/,
    );
    expect(() => extract([cloudcast('Jazz (2024-05-02)', 'Jazz', { key: 7 })])).toThrow(
      /has no key/,
    );
    // The key is only required of tagged cloudcasts, since an untagged one is dropped and never
    // becomes an episode.
    expect(extract([cloudcast('Extrasändning', null, { key: undefined })]).episodes).toEqual([]);
  });
});
