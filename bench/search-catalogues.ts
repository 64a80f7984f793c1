// The catalogues search is measured on: the demo station's archive at --scale N (13,000 by
// default) and a made-up station of --generated N episodes (100,000), each with the queries
// typed into it and its target, and a writer of either into a SQLite catalogue as the sync
// writes it.
import { buildArchive } from '../demo-station/archive';
import { seededRandom, slugify } from '../demo-station/util';
import { flag } from './flags';

export const SCALE = flag('--scale', 13_000);
export const GENERATED = flag('--generated', 100_000);
// Nothing is fetched from these: thumbnails are only stored as paths, and an artwork probe that
// cannot connect counts as "no artwork", which is all the benchmark needs of the website.
export const NOWHERE = 'http://127.0.0.1:9';

process.env.EXPO_PUBLIC_TALLMORA_MIXCLOUD_API = NOWHERE;
process.env.EXPO_PUBLIC_TALLMORA_THUMBNAILS = NOWHERE;
process.env.EXPO_PUBLIC_TALLMORA_WEBSITE = NOWHERE;
/* eslint-disable @typescript-eslint/no-require-imports -- the endpoints are read when first loaded */
const { extract } =
  require('../src/catalogue/extract') as typeof import('../src/catalogue/extract');
const fields = require('../src/catalogue/fields') as typeof import('../src/catalogue/fields');
const rows =
  require('../src/catalogue/programme-rows') as typeof import('../src/catalogue/programme-rows');
const { batchUpsert } =
  require('../src/catalogue/store') as typeof import('../src/catalogue/store');
const { openCatalogue } =
  require('../src/catalogue/sqlite') as typeof import('../src/catalogue/sqlite');
/* eslint-enable @typescript-eslint/no-require-imports */

export type Catalogue = {
  label: string;
  cloudcasts: () => unknown[];
  /** Ten letters each, as a listener types them (most without accents). */
  queries: string[];
  targetMs: number;
};

const PREFIXES = ['Morgon', 'Kvälls', 'Natt', 'Lördags', 'Söndags', 'Fredags', 'Lunch', 'Helg'];
const MORE_PREFIXES = ['Eftermiddags', 'Vinter', 'Sommar', 'Höst', 'Vår', 'Midnatts', 'Frukost'];
const SUFFIXES = ['jazz', 'passet', 'rock', 'blues', 'klassiskt', 'radio', 'prat', 'musik'];
const MORE_SUFFIXES = ['disco', 'folk', 'visor', 'café', 'timmen', 'magasinet', 'ekot', 'soul'];
const PLACES = ['', ' i Åre', ' från Dalarna', ' på Öland', ' i Tallmora', ' vid Östersjön'];
const FIRST = ['Anna', 'Bo', 'Eva', 'Åsa', 'Lars', 'Märta', 'Olle', 'Greta', 'Sara', 'Lisa'];
const MORE_FIRST = ['Per', 'Karin', 'Jonas', 'Örjan', 'Ingrid', 'Björn', 'Sofia', 'Elin'];
const LAST = ['Svensson', 'Ek', 'Lind', 'Öberg', 'Åkesson', 'Nyqvist', 'Häll', 'Sjö', 'Lund'];
const MORE_LAST = ['Berg', 'Ström', 'Ängström', 'Lindqvist', 'Holm', 'Dahl', 'Sandberg'];
const TOPICS = [
  'om vinylskivor',
  'Miles Davis och modal jazz',
  'lyssnarnas önskelåtar',
  'direkt från Tallmora marknad',
  'veckans nya skivor',
  'samtal med en gäst i studion',
  'sommarens festivaler',
  'svensk visa genom tiderna',
  'gamla godingar',
  'resor i Norrland',
  'kaffe, kultur och kvällsprat',
  'filmmusik från femtiotalet',
  'skivbörsen i Gävle',
  'live från Östersjöns strand',
];

/**
 * A station that has run for fourteen years: 300 programmes (a few with an emoji in the tag)
 * and 150 presenters, episodes spread over the programmes unevenly, named as the station names
 * them, one in twenty a rerun without a date.
 */
function generatedCloudcasts(count: number): unknown[] {
  const random = seededRandom(24);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const names = new Set<string>();
  const prefixes = [...PREFIXES, ...MORE_PREFIXES];
  const suffixes = [...SUFFIXES, ...MORE_SUFFIXES];
  while (names.size < 300) {
    const name = `${pick(prefixes)}${pick(suffixes)}${pick(PLACES)}`;
    names.add(names.size % 40 === 7 ? `🌙 ${name}` : name);
  }
  const people = new Set<string>();
  while (people.size < 150) {
    people.add(`${pick([...FIRST, ...MORE_FIRST])} ${pick([...LAST, ...MORE_LAST])}`);
  }
  const hosts = [...people];
  const programmes = [...names].map((tag) => ({
    tag,
    hosts: random() < 0.3 ? [pick(hosts), pick(hosts)] : [pick(hosts)],
  }));
  const newest = Date.UTC(2024, 4, 26);
  return Array.from({ length: count }, (_, i) => {
    // Earlier programmes of the list run more often: a long tail of rare ones.
    const programme = programmes[Math.floor(random() ** 2 * programmes.length)];
    const date = new Date(newest - Math.floor(random() * 14 * 365) * 86_400_000)
      .toISOString()
      .slice(0, 10);
    const presenters = programme.hosts.map((host) => ` med ${host}`).join('');
    const name =
      i % 20 === 19
        ? `${programme.tag}${presenters} – repris`
        : `${programme.tag}${presenters}: ${pick(TOPICS)} (${date})`;
    return {
      name,
      key: `/Vindspel/${slugify(name)}-${i}/`,
      tags: [{ name: programme.tag }],
      pictures: { small: `${NOWHERE}/unsafe/25x25/extaudio/a/b/${i}.jpg` },
    };
  });
}

export const CATALOGUES: Catalogue[] = [
  {
    label: `demo station --scale ${SCALE}`,
    cloudcasts: () => buildArchive({ scale: SCALE }).cloudcasts(NOWHERE),
    queries: [
      'kvallsjazz',
      'kvällsjazz',
      'morgonpass',
      'akero blue',
      'lars akess',
      'sondagskla',
      'med anna s',
      'xylofonens',
    ],
    targetMs: 50,
  },
  {
    label: `generated station, ${GENERATED} cloudcasts`,
    cloudcasts: () => generatedCloudcasts(GENERATED),
    queries: [
      'kvallsjazz',
      'asa lindqv',
      'morgonradi',
      'jazz ek om',
      'miles davi',
      'ostersjons',
      'sommarsoul',
      'xylofonens',
    ],
    targetMs: 100,
  },
];

/** The catalogue a sync of these cloudcasts writes: episodes, programmes, hosts, as it writes them. */
export async function writeCatalogue(file: string, cloudcasts: unknown[]) {
  const database = openCatalogue(file);
  const { episodes, hostMap } = extract(cloudcasts);
  await batchUpsert('episodes', 'key', episodes, (item) => item.key, fields.eps_fields, database);
  const programmes = await rows.buildPrgs(hostMap, database);
  await batchUpsert(
    'programmes',
    'tag',
    programmes,
    (item) => item.tag,
    fields.prg_fields,
    database,
  );
  const hosts = rows.accumHost(hostMap);
  await batchUpsert('hosts', 'name', hosts, (item) => item.name, fields.hst_fields, database);
  return {
    database,
    episodes: episodes.length,
    programmes: programmes.length,
    hosts: hosts.length,
  };
}
