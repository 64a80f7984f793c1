/* The sync against a small local server whose pages each test writes itself. */
import { Database, Q } from '@nozbe/watermelondb';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadCatalogue } from '../../test-setup/catalogue';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';

/** Paths of the archive pages; the first is the one the sync starts from. */
const PAGE = (n: number) => (n === 1 ? '/Vindspel/cloudcasts' : `/Vindspel/cloudcasts?page=${n}`);
const ARTWORK = '/wp-content/uploads/com.radio.tallmora/programmes/';

let origin: string;
let server: http.Server;
/** What each path answers: a JSON value, a raw text body, or a dropped connection. */
let routes: Map<string, unknown>;
let artwork: Map<string, number>;
let requests: string[];

let sync: ReturnType<typeof loadCatalogue>['sync'];
let store: ReturnType<typeof loadCatalogue>['store'];
let newDatabase: () => Database;
let log: jest.SpyInstance;

const DROP = Symbol('drop');
const text = (body: string) => ({ text: body });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    requests.push(`${req.method} ${path}`);
    if (path.startsWith(ARTWORK)) {
      res.writeHead(artwork.get(path.slice(ARTWORK.length)) ?? 404).end();
      return;
    }
    const route = routes.get(path);
    if (route === DROP) return void req.socket.destroy();
    if (route === undefined) return void res.writeHead(404).end('not found');
    const body =
      typeof route === 'object' && route !== null && 'text' in route
        ? (route as { text: string }).text
        : JSON.stringify(route);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ({ sync, store, newDatabase } = loadCatalogue(origin));
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  globalThis.fetch = nodeFetch;
  routes = new Map();
  artwork = new Map();
  requests = [];
  log = watchLog().log;
});

afterEach(() => {
  jest.restoreAllMocks();
});

let serial = 0;
function cloudcast(name: string, tag: string | null) {
  serial += 1;
  return {
    key: `/Vindspel/upload-${serial}/`,
    url: `https://www.mixcloud.com/Vindspel/upload-${serial}/`,
    name,
    tags: tag === null ? [] : [{ key: `/genres/g${serial}/`, url: 'x', name: tag }],
    pictures: {
      small: `${origin}/unsafe/25x25/extaudio/${serial}.jpg`,
      large: `${origin}/unsafe/300x300/extaudio/${serial}.jpg`,
    },
  };
}

/** Serves the pages in order, each `paging.next` leading to the following one. */
function serve(...pages: unknown[][]) {
  pages.forEach((data, i) => {
    const paging = i + 1 < pages.length ? { next: `${origin}${PAGE(i + 2)}` } : {};
    routes.set(PAGE(i + 1), { data, paging, name: 'Cloudcasts of Vindspel' });
  });
}

async function counts(db: Database) {
  const [row] = (await db
    .get('episodes')
    .query(
      Q.unsafeSqlQuery(
        'SELECT (SELECT COUNT(*) FROM episodes) AS episodes, (SELECT COUNT(*) FROM programmes) AS programmes, (SELECT COUNT(*) FROM hosts) AS hosts',
      ),
    )
    .unsafeFetchRaw()) as Record<string, number>[];
  return row;
}

describe('a harvest that fails rejects the run before anything is written', () => {
  it.each([
    ['the first page drops the connection', () => routes.set(PAGE(1), DROP), /could not be read/],
    [
      'a later page drops the connection',
      () => {
        serve([cloudcast('Jazz (2024-05-01)', 'Jazz')], [cloudcast('Jazz (2024-05-08)', 'Jazz')]);
        routes.set(PAGE(2), DROP);
      },
      /cloudcasts\?page=2 could not be read/,
    ],
    [
      'a page is not JSON',
      () => routes.set(PAGE(1), text('<html>Service Unavailable</html>')),
      /is not JSON/,
    ],
    ['a page has no data', () => routes.set(PAGE(1), { paging: {} }), /has no data list/],
    ['a page is JSON null', () => routes.set(PAGE(1), text('null')), /has no data list/],
    [
      'paging.next is a file URL',
      () =>
        routes.set(PAGE(1), {
          data: [cloudcast('Jazz (2024-05-01)', 'Jazz')],
          paging: { next: 'file:///etc/passwd' },
        }),
      /not an http\(s\) URL/,
    ],
    [
      'paging.next is not text',
      () => routes.set(PAGE(1), { data: [], paging: { next: { page: 2 } } }),
      /paging.next that is not text/,
    ],
    [
      'a later page has a cloudcast without pictures',
      () => {
        const broken: Record<string, unknown> = cloudcast('Jazz (2024-05-08)', 'Jazz');
        delete broken.pictures;
        serve([cloudcast('Jazz (2024-05-01)', 'Jazz')], [broken]);
      },
      /has no pictures/,
    ],
  ])('when %s', async (_what, arrange, message) => {
    arrange();
    const db = newDatabase();
    await expect(sync.populate_db(db)).rejects.toThrow(message);
    expect(await counts(db)).toEqual({ episodes: 0, programmes: 0, hosts: 0 });
    expect(log).not.toHaveBeenCalledWith('populate_db completed');
  });

  it('stops at a paging.next that leads back to a page already read, without reading it again', async () => {
    serve(
      [cloudcast('A (2024-05-01)', 'Jazz')],
      [cloudcast('B (2024-05-02)', 'Jazz')],
      [cloudcast('C (2024-05-03)', 'Jazz')],
    );
    routes.set(PAGE(3), {
      data: [cloudcast('C (2024-05-03)', 'Jazz')],
      paging: { next: `${origin}${PAGE(2)}` },
    });
    const db = newDatabase();
    await expect(sync.populate_db(db)).rejects.toThrow(
      `Mixcloud paging.next leads back to a page already read: ${origin}${PAGE(2)}`,
    );
    expect(requests).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(2)}`, `GET ${PAGE(3)}`]);
    expect(await counts(db)).toEqual({ episodes: 0, programmes: 0, hosts: 0 });
  });
});

describe('a write or the aggregate that fails', () => {
  /** Makes every batch that touches `table` fail, as a full disk would. */
  const failBatch = (table: string) => (db: Database) => {
    const batch = db.batch.bind(db);
    jest.spyOn(db, 'batch').mockImplementation((...records) => {
      if (records.flat().some((r) => r && r.table === table))
        return Promise.reject(new Error('disk I/O error'));
      return batch(...records);
    });
  };
  /** Makes the store's raw reads (the programme aggregate is the sync's only one) fail. */
  const failRawRead = (db: Database) => {
    jest
      .spyOn(db.adapter.underlyingAdapter, 'unsafeQueryRaw')
      .mockImplementation((_query, callback) => callback({ error: new Error('disk I/O error') }));
  };

  it.each([
    ['the programmes write', failBatch('programmes'), { episodes: 2, programmes: 0, hosts: 0 }],
    ['the programme aggregate', failRawRead, { episodes: 2, programmes: 0, hosts: 0 }],
    ['the hosts write', failBatch('hosts'), { episodes: 2, programmes: 1, hosts: 0 }],
  ])(
    'in %s keeps what was committed before it and stops the run',
    async (_what, sabotage, expected) => {
      serve([
        cloudcast('Jazz med Bo Ek (2024-05-01)', 'Jazz'),
        cloudcast('Jazz med Eva Lind (2024-05-08)', 'Jazz'),
      ]);
      const db = newDatabase();
      sabotage(db);
      await expect(sync.populate_db(db)).rejects.toThrow('disk I/O error');
      expect(log).not.toHaveBeenCalledWith('populate_db completed');
      jest.restoreAllMocks();
      expect(await counts(db)).toEqual(expected);
    },
  );
});

describe('what a run derives', () => {
  it('keeps a programme’s hosts from the run that created it, while the hosts table grows', async () => {
    const db = newDatabase();
    const first = cloudcast('Jazz med Bo Ek (2024-05-01)', 'Jazz');
    serve([first]);
    await sync.populate_db(db);
    serve([cloudcast('Jazz med Eva Lind (2024-05-08)', 'Jazz'), first]);
    await sync.populate_db(db);
    expect(await sync.listAllProgrammes(db)).toEqual([
      {
        tag: 'Jazz',
        hosts: '["Bo Ek"]',
        cover: 'extaudio/' + first.key.match(/\d+/)![0] + '.jpg',
        alt: false,
        latest: '2024-05-08',
      },
    ]);
    expect((await sync.listAllHosts(db)).map((h) => h.name)).toEqual(['Eva Lind', 'Bo Ek']);
  });

  it('sorts a new programme’s hosts by UTF-16 code units and leaves untagged presenters out', async () => {
    const db = newDatabase();
    serve([
      cloudcast('Natt med Örjan Ek (2024-05-01)', 'Natt'),
      cloudcast('Natt med bo Lind med Bo Ek (2024-05-02)', 'Natt'),
      cloudcast('Extrasändning med Per Ström (2024-05-03)', null),
      cloudcast('Natt med Anna Zorn', 'Natt'),
    ]);
    await sync.populate_db(db);
    expect((await sync.listAllProgrammes(db))[0].hosts).toBe(
      '["Anna Zorn","Bo Ek","bo Lind","Örjan Ek"]',
    );
    expect((await sync.listAllHosts(db)).map((h) => h.name).sort()).toEqual([
      'Anna Zorn',
      'Bo Ek',
      'bo Lind',
      'Örjan Ek',
    ]);
    expect((await sync.listAllEpisodes(db)).map((e) => e.name)).not.toContain(
      'Extrasändning med Per Ström (2024-05-03)',
    );
  });

  it('derives programmes from stored episodes even when the harvest brings none', async () => {
    const db = newDatabase();
    serve([
      cloudcast('Jazz med Bo Ek (2024-05-01)', 'Jazz'),
      cloudcast('Morgon (undated)', 'Morgon'),
    ]);
    await sync.populate_db(db);
    await store.deleteAllFrom('programmes', db);
    serve([cloudcast('Extrasändning (2024-06-01)', null)]);
    await sync.populate_db(db);
    expect(await counts(db)).toEqual({ episodes: 2, programmes: 1, hosts: 1 });
    expect((await sync.listAllProgrammes(db))[0]).toMatchObject({
      tag: 'Jazz',
      hosts: '[]',
      latest: '2024-05-01',
    });
  });

  it('probes each programme’s own artwork with its tag escaped, and takes any 2xx as yes', async () => {
    const db = newDatabase();
    serve([
      cloudcast('Rock & Roll/Åre (2024-05-01)', 'Rock & Roll/Åre'),
      cloudcast('Jazz (2024-05-01)', 'Jazz'),
      cloudcast('Blues (2024-05-01)', 'Blues'),
    ]);
    artwork.set('Rock%20%26%20Roll%2F%C3%85re.png', 204);
    artwork.set('Blues.png', 500);
    await sync.populate_db(db);
    const alt = Object.fromEntries((await sync.listAllProgrammes(db)).map((p) => [p.tag, p.alt]));
    expect(alt).toEqual({ 'Rock & Roll/Åre': true, Jazz: false, Blues: false });
    expect(requests).toContain(`HEAD ${ARTWORK}Rock%20%26%20Roll%2F%C3%85re.png`);
  });
});
