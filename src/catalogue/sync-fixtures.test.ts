/* The sync against a small local server whose pages each test writes itself. */
import { Database, Q } from '@nozbe/watermelondb';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadCatalogue } from '../../test-setup/catalogue';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';
import { wellFormedFallback } from '../lib/well-formed';

/** Paths of the archive pages; the first is the one the sync starts from. */
const PAGE = (n: number) => (n === 1 ? '/Vindspel/cloudcasts' : `/Vindspel/cloudcasts?page=${n}`);
/**
 * Both prefixes end in a slash, so slicing one off a request path leaves the file name exactly as
 * the client escaped it.
 */
const ARTWORK = '/wp-content/uploads/com.radio.tallmora/programmes/';
const PORTRAITS = '/wp-content/uploads/com.radio.tallmora/hosts/';

/**
 * Known only once the server listens. Test tables are built before that, so a row that needs the
 * origin wraps its message or its arrangement in a function, which the test calls later.
 */
let origin: string;
let server: http.Server;
/**
 * What each path answers: a JSON value, a raw text body, another status, a dropped connection,
 * no answer at all, or a body sent a byte at a time. A path without a route asks `otherPage`.
 */
let routes: Map<string, unknown>;
/**
 * Also asked when a route's value is null, because the lookup falls through with `??`. A page of
 * JSON null therefore has to be served as the raw text "null".
 */
let otherPage: ((path: string) => unknown) | undefined;
/**
 * Status code by file name, still percent-encoded as it stands in the request path. A name that is
 * not in the map answers 404.
 */
let artwork: Map<string, number>;
/** The portraits on the website, by file name as the website decodes one path segment. */
let portraits: Set<string>;
/**
 * Method and raw path in order of arrival, artwork and portrait requests included.
 */
let requests: string[];

/**
 * Loaded once for the whole file, so module state carries over between tests. What keeps their
 * rows apart is that each test opens its own database.
 */
let sync: ReturnType<typeof loadCatalogue>['sync'];
let store: ReturnType<typeof loadCatalogue>['store'];
let queries: ReturnType<typeof loadCatalogue>['queries'];
let newDatabase: () => Database;
let log: jest.SpyInstance;

/**
 * Symbols, because no JSON value a test serves as a page can be equal to one.
 */
const DROP = Symbol('drop');
const HANG = Symbol('hang');
/**
 * These three wrappers are told apart by their property names. A plain page is served whole as
 * long as it has no top-level `text`, `status` or `drip` of its own.
 */
const text = (body: string) => ({ text: body });
const status = (code: number, page: unknown) => ({ status: code, page });
const drip = (page: unknown) => ({ drip: JSON.stringify(page) });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // One connection per page: a test that keeps the event loop busy for seconds lets this
    // server drop an idle pooled connection just as the next test's fetch reuses it.
    res.setHeader('Connection', 'close');
    const path = req.url ?? '';
    requests.push(`${req.method} ${path}`);
    if (path.startsWith(ARTWORK)) {
      res.writeHead(artwork.get(path.slice(ARTWORK.length)) ?? 404).end();
      return;
    }
    if (path.startsWith(PORTRAITS)) {
      const file = path.slice(PORTRAITS.length);
      // The slash is looked for before decoding: "ac%2Fdc-fan.png" is one segment and decodes to
      // the stored "ac/dc-fan.png", while a bare "ac/dc-fan.png" is two segments and answers 404.
      const found = !file.includes('/') && portraits.has(decodeURIComponent(file));
      res.writeHead(found ? 200 : 404).end();
      return;
    }
    const route = routes.get(path) ?? otherPage?.(path);
    // The client sees a network failure here, not an HTTP status.
    if (route === DROP) return void req.socket.destroy();
    // The response is left open, so it ends when the client gives up or when `afterAll` closes the
    // connections.
    if (route === HANG) return;
    if (route === undefined) return void res.writeHead(404).end('not found');
    // A route that is not an object, such as a bare string or number, gets an empty wrapper here
    // and is serialised as it is further down.
    const answer = (typeof route === 'object' && route !== null ? route : {}) as {
      text?: string;
      status?: number;
      page?: unknown;
      drip?: string;
    };
    if (answer.drip !== undefined) {
      const bytes = Buffer.from(answer.drip);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      // The headers go out at once and then one byte every 20 ms, so a 300 ms limit sees about 15
      // bytes. Data keeps arriving all that time, which means a limit on silence alone would not
      // end the read.
      const timer = setInterval(() => {
        // Arguments are evaluated from left to right: with `sent` at 4 this is `subarray(4, 5)`,
        // one byte, and `sent` is then 5.
        if (sent < bytes.length) res.write(bytes.subarray(sent, ++sent));
        else res.end();
      }, 20);
      // `close` comes after a finished answer and also when the client aborts. Without this the
      // timer would go on writing to a response nobody reads.
      res.on('close', () => clearInterval(timer));
      return;
    }
    // A `text` body goes out untouched, a `status` wrapper sends its inner page, and anything else
    // is the page itself.
    const body = answer.text ?? JSON.stringify(answer.status !== undefined ? answer.page : route);
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, and `address()` can tell which one only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ({ sync, store, queries, newDatabase } = loadCatalogue(origin));
});

afterAll(() => {
  // Hanging and dripping answers would hold the close.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

// The handler reads these variables at each request, so replacing them is enough to reset the
// server. `fetch` is set again because some tests assign their own, and `restoreAllMocks` does not
// undo a plain assignment.
beforeEach(() => {
  globalThis.fetch = nodeFetch;
  routes = new Map();
  otherPage = undefined;
  artwork = new Map();
  portraits = new Set();
  requests = [];
  log = watchLog().log;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Never reset, so two calls give two different uploads even with the same name and tag. A test
 * that wants the same upload in a later sync has to keep the object and serve it again.
 */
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
  // With three pages, the first leads to `?page=2`, the second to `?page=3`, and the third has an
  // empty `paging`, which ends the harvest. Routes set earlier for pages beyond these stay in
  // place, but nothing links to them.
  pages.forEach((data, i) => {
    const paging = i + 1 < pages.length ? { next: `${origin}${PAGE(i + 2)}` } : {};
    routes.set(PAGE(i + 1), { data, paging, name: 'Cloudcasts of Vindspel' });
  });
}

async function counts(db: Database) {
  // Three scalar subqueries give exactly one row even when the tables are empty. The `episodes`
  // collection is merely the way in to a raw query.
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
        // The first page is sound, so zero rows afterwards show that pages already read are not
        // written before the rest have arrived.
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
        // Typed as a plain record above so that TypeScript allows a required property to be
        // deleted.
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
    // Replaces the last page that `serve` set up: the chain now runs 1, 2, 3 and back to 2, a loop
    // that does not pass through the starting page.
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
    // Bound before the spy takes its place. Looking up `db.batch` inside the mock would call the
    // mock again without end.
    const batch = db.batch.bind(db);
    jest.spyOn(db, 'batch').mockImplementation((...records) => {
      // `batch` accepts its operations as an array or as separate arguments, and falsy entries
      // among them, hence the flattening and the check on `r`.
      if (records.flat().some((r) => r && r.table === table))
        return Promise.reject(new Error('disk I/O error'));
      return batch(...records);
    });
  };
  /** Makes the store's raw reads (the programme aggregate is the sync's only one) fail. */
  const failRawRead = (db: Database) => {
    // The underlying adapter reports through a callback, so the failure is handed over as an
    // `error` result instead of being thrown.
    jest
      .spyOn(db.adapter.underlyingAdapter, 'unsafeQueryRaw')
      .mockImplementation((_query, callback) => callback({ error: new Error('disk I/O error') }));
  };

  // The counts trace the order of the run: episodes are committed first, then the aggregate is
  // read and programmes are written, and hosts come last. Two uploads with one tag make two
  // episodes and one programme.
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
      // Has to come before the count, which is itself a raw read and would still fail under
      // `failRawRead`.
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
    // The second run brings a newer upload with another host. The programme's `latest` moves to
    // 2024-05-08, while its hosts and cover stay those of the first run.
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
    // In code units "A" is 0x41, "B" 0x42, "b" 0x62 and "Ö" 0xD6, which gives the order expected
    // below. The second upload names two hosts, and the last one has no date yet still contributes
    // its host.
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
    // Sorted here, so this checks which hosts are stored and says nothing about the order they are
    // listed in.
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
    // Episodes and hosts stay, so the next run can rebuild programmes from stored episodes alone.
    await store.deleteAllFrom('programmes', db);
    serve([cloudcast('Extrasändning (2024-06-01)', null)]);
    await sync.populate_db(db);
    // The undated Morgon episode is stored but yields no programme. Jazz comes back with an empty
    // host list, since this harvest names nobody for it, although Bo Ek is still in the hosts
    // table.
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
    // The tag's own slash must arrive as `%2F`, or the path would name a file in another folder.
    // 204 counts as yes; 500 for Blues and the default 404 for Jazz count as no.
    artwork.set('Rock%20%26%20Roll%2F%C3%85re.png', 204);
    artwork.set('Blues.png', 500);
    await sync.populate_db(db);
    const alt = Object.fromEntries((await sync.listAllProgrammes(db)).map((p) => [p.tag, p.alt]));
    expect(alt).toEqual({ 'Rock & Roll/Åre': true, Jazz: false, Blues: false });
    expect(requests).toContain(`HEAD ${ARTWORK}Rock%20%26%20Roll%2F%C3%85re.png`);
  });
});

describe('a host’s portrait, from the name in an upload to the file on the website', () => {
  it('is asked for at its file name encoded once, whatever the name holds', async () => {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const { toHostItem } = require('../programmes/items') as typeof import('../programmes/items');
    // Name, the portrait's file name on the website, and that name as one path segment.
    const hosts = [
      ['AC/DC Fan', 'ac/dc-fan', 'ac%2Fdc-fan'],
      ['100% Jazz', '100%-jazz', '100%25-jazz'],
      ['Vad? Nu#1\\2', 'vad?-nu#1\\2', 'vad%3F-nu%231%5C2'],
      ['Åsa Öberg', 'åsa-öberg', '%C3%A5sa-%C3%B6berg'],
      ['DJ 🎧', 'dj-🎧', 'dj-%F0%9F%8E%A7'],
      ['Eva\u00a0Lind', 'eva-lind', 'eva-lind'],
      ['Rock &', 'rock-&', 'rock-%26'],
    ];
    serve(
      hosts.map(([name], i) =>
        cloudcast(`Natt med ${name} (2024-05-${String(i + 1).padStart(2, '0')})`, 'Natt'),
      ),
    );
    // Stored in decoded form, the form the handler compares with after decoding the path once.
    for (const [, file] of hosts) portraits.add(`${file}.png`);
    const db = newDatabase();
    await sync.populate_db(db);

    const items = (await queries.QHst.byNameAlphabetical(db).fetch()).map(toHostItem);
    const url = (segment: string) => `${origin}${PORTRAITS}${segment}.png`;
    expect(Object.fromEntries(items.map((h) => [h.name, h.avatar]))).toEqual(
      Object.fromEntries(hosts.map(([name, , segment]) => [name, url(segment)])),
    );
    // Fetches the URLs for real as well: a name encoded twice, such as "100%2525-jazz", would be
    // decoded to "100%25-jazz", which is not among the portraits, and answer 404.
    const statuses = await Promise.all(
      items.map(async (h) => [h.name, (await nodeFetch(h.avatar)).status]),
    );
    expect(Object.fromEntries(statuses)).toEqual(
      Object.fromEntries(hosts.map(([name]) => [name, 200])),
    );
  });
});

async function raw(db: Database, sql: string) {
  return (await db.get('episodes').query(Q.unsafeSqlQuery(sql)).unsafeFetchRaw()) as Record<
    string,
    unknown
  >[];
}

const TABLES = [
  ['episodes', 'key'],
  ['programmes', 'tag'],
  ['hosts', 'name'],
] as const;

/** Every column of every row of the three tables, the store's own columns included. */
async function allRows(db: Database) {
  const rows: Record<string, unknown> = {};
  // Ordered by id so that two snapshots can be compared without depending on the order SQLite
  // happens to return rows in.
  for (const [table] of TABLES) rows[table] = await raw(db, `SELECT * FROM ${table} ORDER BY id`);
  return rows;
}

/** A catalogue of two pages: three uploads of two programmes, with three hosts. */
function archivePages() {
  // Every call makes uploads with new keys, so a test holds on to one result and serves that
  // again. The pages are kept apart so that one can be altered while the other stays sound.
  return {
    first: [
      cloudcast('Jazz med Bo Ek (2024-05-08)', 'Jazz'),
      cloudcast('Jazz med Eva Lind (2024-05-01)', 'Jazz'),
    ],
    second: [cloudcast('Morgon med Anna Svensson (2024-04-24)', 'Morgon')],
  };
}

/** The same uploads as a bad answer may give them: renamed, re-dated, re-tagged, new hosts. */
const renamed = (cloudcasts: ReturnType<typeof cloudcast>[]) =>
  cloudcasts.map((c, i) => ({
    ...c,
    name: `Omdöpt med Per Ström (2025-01-0${i + 1})`,
    tags: [{ ...c.tags[0], name: 'Omdöpt' }],
  }));

/**
 * Leaves out the artwork probes, which land in `requests` too.
 */
const pagesAskedFor = () => requests.filter((r) => r.startsWith('GET /Vindspel/cloudcasts'));

describe('a page that is not a whole 2xx answer in time rejects the run, and the catalogue stays as it was', () => {
  let shipped: typeof sync.LIMITS;
  beforeEach(() => {
    // A copy, because the limits are changed in place on the object the sync exports. They are put
    // back after each test, since the tests of the shipped limits further down read the same
    // object.
    shipped = { ...sync.LIMITS };
    Object.assign(sync.LIMITS, { pageMs: 300, pages: 30 });
  });
  afterEach(() => Object.assign(sync.LIMITS, shipped));

  it.each([
    [
      'the first page answers 503 with a body shaped like a page',
      (pages: ReturnType<typeof archivePages>) => {
        serve(renamed(pages.first), pages.second);
        // The argument is evaluated first, so the 503 carries the page just served. The renamed
        // uploads keep their keys, so accepting this body would visibly change stored rows.
        routes.set(PAGE(1), status(503, routes.get(PAGE(1))));
      },
      () => `Mixcloud page ${origin}${PAGE(1)} answered HTTP 503`,
      1,
    ],
    [
      'a later page answers 404 with an empty data list',
      (pages: ReturnType<typeof archivePages>) => {
        serve(renamed(pages.first), pages.second);
        // Judged by its body alone, this would pass for the normal last page of a shorter archive.
        routes.set(PAGE(2), status(404, { data: [] }));
      },
      () => `Mixcloud page ${origin}${PAGE(2)} answered HTTP 404`,
      2,
    ],
    [
      'a later page never answers',
      (pages: ReturnType<typeof archivePages>) => {
        serve(renamed(pages.first), pages.second);
        routes.set(PAGE(2), HANG);
      },
      () => `Mixcloud page ${origin}${PAGE(2)} could not be read: no complete answer within 300 ms`,
      2,
    ],
    [
      'the first page sends its body a byte at a time',
      (pages: ReturnType<typeof archivePages>) => {
        serve(renamed(pages.first), pages.second);
        routes.set(PAGE(1), drip(routes.get(PAGE(1))));
      },
      () => `Mixcloud page ${origin}${PAGE(1)} could not be read: no complete answer within 300 ms`,
      1,
    ],
    [
      'page after page has a new next page',
      () => {
        otherPage = (path) => {
          // The first page's path has no `page` parameter, so it counts as 1. With the cap at 30,
          // page 30 is read and names page 31, which is reported but not requested.
          const n = Number(new URL(path, origin).searchParams.get('page') ?? 1);
          // An end far past the cap, so a harvest without one ends too, and writes.
          return {
            data: [cloudcast(`Jazz med Per Ström (2025-01-01) del ${n}`, 'Jazz')],
            paging: n < 100 ? { next: `${origin}${PAGE(n + 1)}` } : {},
          };
        };
      },
      () => `Mixcloud paging goes on past 30 pages; the harvest stops before ${origin}${PAGE(31)}`,
      30,
    ],
  ])('when %s', async (_what, arrange, message, asked) => {
    const db = newDatabase();
    const pages = archivePages();
    serve(pages.first, pages.second);
    await sync.populate_db(db);
    const before = await allRows(db);
    // Emptied so that pages of the first sync cannot answer for the failing one. `otherPage` in
    // particular is asked only for paths without a route.
    routes = new Map();
    requests = [];
    log.mockClear();

    arrange(pages);
    // Compares the whole message, where `toThrow` with a string would accept any message
    // containing it.
    await expect(sync.populate_db(db)).rejects.toHaveProperty('message', message());
    expect(pagesAskedFor()).toHaveLength(asked);
    expect(await allRows(db)).toEqual(before);
    expect(log).not.toHaveBeenCalledWith('populate_db completed');
  });
});

describe('the harvest’s limits as shipped', () => {
  afterEach(() => jest.useRealTimers());

  it('gives each page 30 s from the request to the last byte', async () => {
    jest.useFakeTimers();
    // The headers arrive at once and the body never does, so the test fails if the time limit
    // stops counting when `fetch` resolves.
    const answer = { ok: true, status: 200, text: () => new Promise<string>(() => {}) };
    globalThis.fetch = jest.fn(async () => answer) as unknown as typeof fetch;
    let outcome: unknown;
    // The rejection handler is attached before the clock moves; otherwise the failure at 30,000 ms
    // could surface as an unhandled rejection.
    const run = sync.programmes().catch((error: Error) => (outcome = error.message));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(outcome).toBe(
      `Mixcloud page ${origin}${PAGE(1)} could not be read: no complete answer within 30000 ms`,
    );
  });

  it('reads 10,000 pages and stops before the next one', async () => {
    let asked = 0;
    globalThis.fetch = (async () => {
      asked += 1;
      // A harvest that read on would never end, nor let the test's own time limit fire.
      if (asked > 10_001) throw new Error('asked for too many pages');
      // Page n leads to page n + 1 with no uploads on it, so neither an empty list nor a repeated
      // address can end the harvest, only the cap.
      const page = { data: [], paging: { next: `${origin}${PAGE(asked + 1)}` } };
      return { ok: true, status: 200, text: async () => JSON.stringify(page) };
    }) as unknown as typeof fetch;
    await expect(sync.programmes()).rejects.toHaveProperty(
      'message',
      `Mixcloud paging goes on past 10000 pages; the harvest stops before ${origin}${PAGE(10_001)}`,
    );
    expect(asked).toBe(10_000);
  });
});

describe('odd text from a page', () => {
  // SQLite counts the rows this connection has inserted, updated or deleted. The number also grows
  // when a row is rewritten with the values it already had, which comparing rows could not show.
  const totalChanges = async (db: Database) =>
    (await raw(db, 'SELECT total_changes() AS n'))[0].n as number;
  type Upload = ReturnType<typeof cloudcast>;

  it.each([
    [
      'a NUL in a key',
      (c: Upload) => ({ ...c, key: '/Vindspel/nul\0/' }),
      'episodes',
      'key',
      '/Vindspel/nul\uFFFD/',
    ],
    [
      'a lone surrogate in a key',
      (c: Upload) => ({ ...c, key: '/Vindspel/halv\uD83D/' }),
      'episodes',
      'key',
      '/Vindspel/halv\uFFFD/',
    ],
    [
      'a NUL in a tag',
      (c: Upload) => ({ ...c, tags: [{ ...c.tags[0], name: 'Natt\0' }] }),
      'programmes',
      'tag',
      'Natt\uFFFD',
    ],
    [
      'a lone surrogate in a tag',
      (c: Upload) => ({ ...c, tags: [{ ...c.tags[0], name: 'Natt \uDE00' }] }),
      'programmes',
      'tag',
      'Natt \uFFFD',
    ],
    [
      'a NUL in a host',
      (c: Upload) => ({ ...c, name: 'Natt med Bo\0 Ek (2024-05-03)' }),
      'hosts',
      'name',
      'Bo\uFFFD Ek',
    ],
    [
      'a lone surrogate in a host',
      (c: Upload) => ({ ...c, name: 'Natt med Bo Ek\uD800 (2024-05-03)' }),
      'hosts',
      'name',
      'Bo Ek\uFFFD',
    ],
    [
      'a NUL in a picture URL',
      (c: Upload) => ({ ...c, pictures: { small: `${origin}/unsafe/25x25/extaudio/\0.jpg` } }),
      'episodes',
      'cover',
      'extaudio/\uFFFD.jpg',
    ],
  ])(
    '%s is stored once, as well-formed text, and later syncs work',
    async (_what, odd, table, column, expected) => {
      const db = newDatabase();
      const pages = archivePages();
      serve(pages.first, pages.second);
      await sync.populate_db(db);
      serve(
        [...pages.first, odd(cloudcast('Natt med Lisa Berg (2024-05-03)', 'Natt'))],
        pages.second,
      );
      await sync.populate_db(db);

      // The bytes are read as hex beside the text, so a value that merely looks right once decoded
      // does not pass. U+FFFD has to be stored as EFBFBD.
      const values = await raw(
        db,
        `SELECT ${column} AS value, hex(${column}) AS bytes FROM ${table}`,
      );
      expect(values.filter((row) => row.value === expected)).toEqual([
        { value: expected, bytes: Buffer.from(expected, 'utf8').toString('hex').toUpperCase() },
      ]);

      // The odd upload is stored by now. Syncing the same pages again must find it under its
      // cleaned key; looking it up by the raw text would miss the row and create a second one.
      const changes = await totalChanges(db);
      const stored = await allRows(db);
      log.mockClear();
      await sync.populate_db(db);
      expect(log).toHaveBeenCalledWith('populate_db completed');
      expect(await totalChanges(db)).toBe(changes);
      expect(await allRows(db)).toEqual(stored);
      for (const [name, key] of TABLES) {
        expect(
          await raw(db, `SELECT ${key} FROM ${name} GROUP BY ${key} HAVING COUNT(*) > 1`),
        ).toEqual([]);
      }
    },
  );

  it.each([
    ['', ''],
    ['Åkerö Blues 🎷', 'Åkerö Blues 🎷'],
    ['\uD83D', '\uFFFD'],
    ['\uDE00a', '\uFFFDa'],
    ['\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['😀\uDE00😀', '😀\uFFFD😀'],
    ['a\0b\0', 'a\uFFFDb\uFFFD'],
  ])('storableText(%j) is %j, with or without the runtime’s toWellFormed', (text, expected) => {
    expect(sync.storableText(text)).toBe(expected);
    // Compared with the runtime's own result and not with the table, because `toWellFormed` mends
    // lone surrogates but leaves a NUL as it is, so the last row differs between the two
    // functions.
    expect(wellFormedFallback(text)).toBe(text.toWellFormed());
  });
});
