import { search, type SearchOptions } from './search';
import {
  buildSearchIndex,
  type SearchEpisode,
  type SearchIndex,
  type SearchProgramme,
  type SearchRows,
} from './search-index';

const END = ' Tallmoragården (2023-01-01)';
const LONG_NAME = `Morgonpasset: ${'samtal om radio, minnen och musik '.repeat(10)}`
  .slice(0, 300 - END.length)
  .concat(END);

const episode = (key: string, tag: string, name: string, date = ''): SearchEpisode => ({
  key,
  tag,
  name,
  date,
});
const programme = (tag: string, hosts: string[], latest: string): SearchProgramme => ({
  tag,
  hosts,
  latest,
});
const hostsNamed = (...names: string[]) => names.map((name) => ({ name, avatar: '' }));

const STATION: SearchRows = {
  programmes: [
    programme('Kvällsjazz', ['Bo Ek', 'Åsa Lindqvist'], '2024-05-21'),
    programme('Morgonpasset', ['Anna Svensson'], '2024-05-20'),
    programme('🦉 Nattugglan ☕️', ['Märta Nyqvist'], '2024-04-02'),
    programme('Åkerö Blues', ['Asa Berg'], '2024-03-01'),
  ],
  hosts: hostsNamed('Åsa Lindqvist', 'Bo Ek', 'Anna Svensson', 'Märta Nyqvist', 'Asa Berg'),
  episodes: [
    episode('/v/jazz-14/', 'Kvällsjazz', 'Kvällsjazz med Bo Ek (2024-05-14)', '2024-05-14'),
    episode('/v/jazz-21/', 'Kvällsjazz', 'Kvällsjazz med Åsa Lindqvist (2024-05-21)', '2024-05-21'),
    episode(
      '/v/morgon/',
      'Morgonpasset',
      'Morgonpasset med Anna Svensson (2024-05-20)',
      '2024-05-20',
    ),
    episode('/v/repris/', 'Morgonpasset', 'Morgonpasset med Anna Svensson – repris'),
    episode('/v/long/', 'Morgonpasset', LONG_NAME, '2023-01-01'),
    episode(
      '/v/natt/',
      '🦉 Nattugglan ☕️',
      'Nattugglan med Märta Nyqvist (2024-04-02)',
      '2024-04-02',
    ),
    episode('/v/blues/', 'Åkerö Blues', 'Åkerö Blues med Asa Berg (2024-03-01)', '2024-03-01'),
  ],
};

async function indexOf(rows: Partial<SearchRows>): Promise<SearchIndex> {
  const index = await buildSearchIndex({ episodes: [], programmes: [], hosts: [], ...rows });
  if (!index) throw new Error('the build stopped');
  return index;
}

/** What a listener sees of the results: each group's rows, in order, by what names them. */
function shown(index: SearchIndex, text: string, options?: SearchOptions) {
  const results = search(index, text, options);
  return {
    programmes: results.programmes.items.map((p) => p.tag),
    hosts: results.hosts.items.map((h) => h.name),
    episodes: results.episodes.items.map((e) => e.key),
  };
}

let station: SearchIndex;
beforeAll(async () => {
  station = await indexOf(STATION);
});

describe('the matching rule', () => {
  it.each([
    [
      'case does not matter',
      'KVÄLLSJAZZ',
      ['Kvällsjazz'],
      ['Bo Ek', 'Åsa Lindqvist'],
      ['/v/jazz-21/', '/v/jazz-14/'],
    ],
    [
      'ä typed as a',
      'kvallsjazz',
      ['Kvällsjazz'],
      ['Bo Ek', 'Åsa Lindqvist'],
      ['/v/jazz-21/', '/v/jazz-14/'],
    ],
    [
      'å typed as a: the name written so ranks first',
      'asa',
      ['Åkerö Blues', 'Kvällsjazz'],
      ['Asa Berg', 'Åsa Lindqvist'],
      ['/v/blues/', '/v/jazz-21/', '/v/jazz-14/'],
    ],
    [
      'å typed as å: the name written so ranks first',
      'Åsa',
      ['Kvällsjazz', 'Åkerö Blues'],
      ['Åsa Lindqvist', 'Asa Berg'],
      ['/v/jazz-21/', '/v/jazz-14/', '/v/blues/'],
    ],
    ['ö typed as o', 'akero', ['Åkerö Blues'], ['Asa Berg'], ['/v/blues/']],
    ['ä typed as a, in a host', 'marta', ['🦉 Nattugglan ☕️'], ['Märta Nyqvist'], ['/v/natt/']],
    [
      'a word inside a compound',
      'jazz',
      ['Kvällsjazz'],
      ['Bo Ek', 'Åsa Lindqvist'],
      ['/v/jazz-21/', '/v/jazz-14/'],
    ],
    [
      'several words, each in the name, the programme or a host',
      'jazz lindqvist',
      ['Kvällsjazz'],
      ['Åsa Lindqvist'],
      ['/v/jazz-21/', '/v/jazz-14/'],
    ],
    [
      'several words in any order',
      'ek kvallsjazz',
      ['Kvällsjazz'],
      ['Bo Ek'],
      ['/v/jazz-14/', '/v/jazz-21/'],
    ],
    ['every word must match', 'jazz svensson', [], [], []],
    ['no match', 'xylofon', [], [], []],
    ['a blank text finds nothing', '  – ', [], [], []],
    ['punctuation between words', 'morgonpasset: repris', [], [], ['/v/repris/']],
    ['a tag with emoji, by its emoji', '🦉', ['🦉 Nattugglan ☕️'], ['Märta Nyqvist'], ['/v/natt/']],
    [
      'a tag with emoji, by an emoji typed without its presentation selector',
      '☕',
      ['🦉 Nattugglan ☕️'],
      ['Märta Nyqvist'],
      ['/v/natt/'],
    ],
    [
      'a tag with emoji, by its word',
      'nattugglan',
      ['🦉 Nattugglan ☕️'],
      ['Märta Nyqvist'],
      ['/v/natt/'],
    ],
    ['a 300-character name, by a word at its end', 'tallmoragarden', [], [], ['/v/long/']],
    ['a 300-character name, typed in full', LONG_NAME, [], [], ['/v/long/']],
  ])('%s: %j', (_case, text, programmes, hosts, episodes) => {
    expect(shown(station, text)).toEqual({ programmes, hosts, episodes });
  });

  it('gives an episode with its programme and the date as a listener says it', () => {
    const { episodes } = search(station, 'lindqvist');
    expect(episodes.items[0]).toEqual({
      key: '/v/jazz-21/',
      tag: 'Kvällsjazz',
      name: 'Kvällsjazz med Åsa Lindqvist (2024-05-21)',
      date: '2024-05-21',
      spokenDate: '21 maj 2024',
    });
    expect(search(station, 'repris').episodes.items[0]).toMatchObject({ date: '', spokenDate: '' });
  });

  it('keeps a 300-character name whole', () => {
    expect(LONG_NAME).toHaveLength(300);
    expect(search(station, 'tallmoragarden').episodes.items[0].name).toBe(LONG_NAME);
  });
});

describe('the order within a group', () => {
  it.each([
    [
      'a name that is the query itself first, even when older',
      {
        programmes: [
          programme('Morgonpasset', [], '2024-05-01'),
          programme('Morgon', [], '2023-01-01'),
        ],
      },
      'morgon',
      ['Morgon', 'Morgonpasset'],
    ],
    [
      'a word in the own name before one only in a host',
      {
        programmes: [
          programme('Kvällsjazz', ['Asa Berg'], '2024-05-01'),
          programme('Bergsrock', [], '2023-01-01'),
        ],
      },
      'berg',
      ['Bergsrock', 'Kvällsjazz'],
    ],
    [
      'at a word start before inside a word',
      {
        programmes: [
          programme('Kvällsjazz', [], '2024-05-01'),
          programme('Jazzkväll', [], '2023-01-01'),
        ],
      },
      'jazz',
      ['Jazzkväll', 'Kvällsjazz'],
    ],
    [
      'within a rank, the newest programme first',
      {
        programmes: [programme('Jazz A', [], '2023-01-01'), programme('Jazz B', [], '2024-01-01')],
      },
      'jazz',
      ['Jazz B', 'Jazz A'],
    ],
  ])('programmes: %s', async (_case, rows, text, order) => {
    expect(shown(await indexOf(rows), text).programmes).toEqual(order);
  });

  it('lists hosts of one rank in Swedish alphabetical order', async () => {
    const index = await indexOf({
      hosts: hostsNamed('Örjan Ek', 'Ärla Ek', 'Åke Ek', 'Anders Ek'),
    });
    expect(shown(index, 'ek').hosts).toEqual(['Anders Ek', 'Åke Ek', 'Ärla Ek', 'Örjan Ek']);
  });

  it('lists episodes of one rank newest first, undated last, and one date by key', async () => {
    const index = await indexOf({
      episodes: [
        episode('/v/c/', 'Jazz', 'Jazz c', ''),
        episode('/v/b/', 'Jazz', 'Jazz b', '2024-05-01'),
        episode('/v/d/', 'Jazz', 'Jazz d', '2023-12-31'),
        episode('/v/a/', 'Jazz', 'Jazz a', '2024-05-01'),
      ],
    });
    expect(shown(index, 'jazz').episodes).toEqual(['/v/a/', '/v/b/', '/v/d/', '/v/c/']);
  });

  it('ranks an episode found in its own name above a newer one found through its programme', () => {
    // "lindqvist" is in the name of the episode of 21 May only; the other is hers by programme.
    expect(shown(station, 'lindqvist').episodes).toEqual(['/v/jazz-21/', '/v/jazz-14/']);
    expect(shown(station, 'bo ek').episodes).toEqual(['/v/jazz-14/', '/v/jazz-21/']);
  });
});

describe('groups and their limits', () => {
  const many = Array.from({ length: 120 }, (_, i) => {
    const date = new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
    return episode(`/v/${i}/`, 'Kvällsjazz', `Kvällsjazz med Bo Ek (${date})`, date);
  });
  const hosts = hostsNamed(...Array.from({ length: 12 }, (_, i) => `Bo Ek ${i + 10}`));

  it('shows the newest of each group up to its limit, and counts every match', async () => {
    const index = await indexOf({ episodes: many, hosts });
    const results = search(index, 'e');
    expect(results.episodes.count).toBe(120);
    expect(results.episodes.items.map((e) => e.key)).toEqual(
      many
        .slice(-50)
        .reverse()
        .map((e) => e.key),
    );
    expect(results.hosts).toMatchObject({ count: 12 });
    expect(results.hosts.items).toHaveLength(5);
    expect(results.total).toBe(132);
  });

  it('puts a better match first though older rows of a lesser rank already fill the limit', async () => {
    const index = await indexOf({
      episodes: [
        ...many.slice(0, 10),
        episode('/v/first/', 'Jazzkväll', 'Jazzkväll (2023-01-01)', '2023-01-01'),
      ],
    });
    const keys = (text: string, limit: number) =>
      search(index, text, { limits: { episodes: limit } }).episodes.items.map((e) => e.key);
    expect(keys('jazz', 2)).toEqual(['/v/first/', '/v/9/']);
    expect(keys('jazz', 1)).toEqual(['/v/first/']);
    expect(keys('jazz', 0)).toEqual([]);
  });

  it('takes other limits from the caller, and the defaults for the others', async () => {
    const index = await indexOf({ episodes: many, hosts });
    const results = search(index, 'e', { limits: { episodes: 3, hosts: undefined } });
    expect(results.episodes.items.map((e) => e.key)).toEqual(['/v/119/', '/v/118/', '/v/117/']);
    expect(results.episodes.count).toBe(120);
    expect(results.hosts.items).toHaveLength(5);
  });
});

describe('narrowing as the listener types', () => {
  it.each([
    ['one letter at a time', ['k', 'kv', 'kvä', 'kväl', 'kvälls', 'kvällsjazz']],
    ['a second word', ['jazz', 'jazz ', 'jazz l', 'jazz li', 'jazz lindqvist']],
    ['letters taken back', ['asa', 'asa b', 'asa', 'as', 'a', 'as', 'asa', 'asab']],
    ['a text changed, not extended', ['jazz', 'jaz', 'blues', 'akero blues', 'morgon']],
    ['accents added and taken away', ['asa', 'åsa', 'åsa l', 'asa l']],
    ['cleared and typed again', ['kv', '', 'k', ' ', 'm', 'mo']],
  ])('%s: each keystroke answers as a fresh search', (_case, typed) => {
    let last;
    for (const text of typed) {
      last = search(station, text, { after: last });
      expect(last).toEqual(search(station, text));
    }
  });

  it('starts afresh on a new index of a changed catalogue', async () => {
    // "nattradio" adds to "natt": the rows that one found are of the old index.
    const before = search(station, 'natt');
    const changed = await indexOf({
      ...STATION,
      episodes: [
        ...STATION.episodes,
        episode(
          '/v/natt-2/',
          'Nattradio',
          'Nattradio med Märta Nyqvist (2024-05-30)',
          '2024-05-30',
        ),
      ],
    });
    expect(shown(changed, 'nattradio', { after: before }).episodes).toEqual(['/v/natt-2/']);
  });
});
