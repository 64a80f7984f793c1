import type { Database } from '@nozbe/watermelondb';

import { watchLog } from '../../test-setup/log';
import type { Episode, Host, Programme } from '../catalogue/models';
import { openCatalogue } from '../catalogue/sqlite';
import { followSearchIndex, readSearchRows } from './catalogue-rows';
import { search } from './search';
import type { SearchIndex } from './search-index';

type Stored = {
  episodes?: [key: string, tag: string, name: string, date: string][];
  programmes?: [tag: string, hostJson: string, latest: string][];
  hosts?: [name: string, avatar: string][];
};

function store(database: Database, { episodes = [], programmes = [], hosts = [] }: Stored) {
  return database.write(() =>
    database.batch([
      ...episodes.map(([key, tag, name, date]) =>
        database.get<Episode>('episodes').prepareCreate((record) => {
          Object.assign(record, { key, programme: tag, name, date, cover: 'extaudio/x.jpg' });
        }),
      ),
      ...programmes.map(([tag, hostJson, latest]) =>
        database.get<Programme>('programmes').prepareCreate((record) => {
          Object.assign(record, { tag, host_json: hostJson, latest, cover: '', alt: false });
        }),
      ),
      ...hosts.map(([name, avatar]) =>
        database.get<Host>('hosts').prepareCreate((record) => {
          Object.assign(record, { name, avatar });
        }),
      ),
    ]),
  );
}

const STATION: Stored = {
  episodes: [
    ['/v/a/', 'Kvällsjazz', 'Kvällsjazz med Bo Ek (2024-05-21)', '2024-05-21'],
    ['/v/b/', 'Kvällsjazz', 'Kvällsjazz med Bo Ek (2024-05-14)', '2024-05-14'],
    ['/v/c/', 'Morgonpasset', 'Morgonpasset med Anna Svensson – repris', ''],
    ['/v/d/', 'Nattradio', 'Nattradio – del 3', ''],
    ['/v/e/', 'Morgonpasset', 'Morgonpasset med Anna Svensson (2024-05-20)', '2024-05-20'],
  ],
  programmes: [
    ['Kvällsjazz', '["Bo Ek","Åsa Lindqvist"]', '2024-05-21'],
    ['Morgonpasset', 'not json', '2024-05-20'],
  ],
  hosts: [
    ['Bo Ek', 'hosts/bo-ek.png'],
    ['Anna Svensson', 'hosts/anna-svensson.png'],
  ],
};

let database: Database;
beforeEach(async () => {
  database = openCatalogue(':memory:');
  await store(database, STATION);
});

describe('readSearchRows', () => {
  it.each([1, 2, 5, 2000])('reads every row of every table, %i rows a read', async (pageRows) => {
    const rows = await readSearchRows(database, pageRows);
    expect(rows.episodes).toEqual(
      STATION.episodes!.map(([key, tag, name, date]) => ({ key, tag, name, date })),
    );
    expect(rows.programmes).toEqual([
      { tag: 'Kvällsjazz', hosts: ['Bo Ek', 'Åsa Lindqvist'], latest: '2024-05-21' },
      { tag: 'Morgonpasset', hosts: [], latest: '2024-05-20' },
    ]);
    expect(rows.hosts).toEqual([
      { name: 'Bo Ek', avatar: 'hosts/bo-ek.png' },
      { name: 'Anna Svensson', avatar: 'hosts/anna-svensson.png' },
    ]);
  });

  it('leaves out records the store has marked as deleted', async () => {
    const [first] = await database.get<Episode>('episodes').query().fetch();
    await database.write(() => first.markAsDeleted());
    const { episodes } = await readSearchRows(database, 2);
    expect(episodes.map((e) => e.key)).not.toContain(first.key);
    expect(episodes).toHaveLength(4);
  });
});

/** Runs the follower's tasks until `done` holds, handing it the task boundaries it waits for. */
async function until(done: () => boolean, boundaries: (() => void)[] = []) {
  for (let turn = 0; turn < 500 && !done(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    for (const resume of boundaries.splice(0)) resume();
  }
  if (!done()) throw new Error('the follower never got there');
}

describe('followSearchIndex', () => {
  const keys = (index: SearchIndex, text: string) =>
    search(index, text).episodes.items.map((e) => e.key);

  let stop = () => {};
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });

  it('publishes an index of the catalogue, and a new one after each change', async () => {
    const published: SearchIndex[] = [];
    stop = followSearchIndex(database, (index) => published.push(index));
    await until(() => published.length === 1);
    expect(keys(published[0], 'jazz ek')).toEqual(['/v/a/', '/v/b/']);

    await store(database, {
      episodes: [
        ['/v/f/', 'Kvällsjazz', 'Kvällsjazz med Åsa Lindqvist (2024-05-28)', '2024-05-28'],
      ],
    });
    await until(() => published.length === 2);
    expect(keys(published[1], 'jazz')).toEqual(['/v/f/', '/v/a/', '/v/b/']);
  });

  it('starts again when the catalogue changes during a build, and publishes only the new one', async () => {
    const published: SearchIndex[] = [];
    const boundaries: (() => void)[] = [];
    stop = followSearchIndex(database, (index) => published.push(index), {
      sliceMs: 0,
      next: () => new Promise<void>((resume) => boundaries.push(resume)),
    });
    await until(() => boundaries.length > 0);
    await store(database, { hosts: [['Åsa Lindqvist', 'hosts/åsa-lindqvist.png']] });
    await until(() => published.length > 0, boundaries);
    await until(() => boundaries.length === 0 && published.length > 0, boundaries);
    expect(published).toHaveLength(1);
    expect(search(published[0], 'asa').hosts.items.map((h) => h.name)).toEqual(['Åsa Lindqvist']);
  });

  it('keeps the index it has when a read fails, and follows the next change', async () => {
    const logged = watchLog();
    const published: SearchIndex[] = [];
    stop = followSearchIndex(database, (index) => published.push(index));
    await until(() => published.length === 1);

    const adapter = database.adapter.underlyingAdapter as unknown as {
      unsafeQueryRaw: (query: unknown, callback: (result: unknown) => void) => void;
    };
    jest
      .spyOn(adapter, 'unsafeQueryRaw')
      .mockImplementationOnce((_query, callback) =>
        callback({ error: new Error('disk I/O error') }),
      );
    await store(database, { episodes: [['/v/g/', 'Nattradio', 'Nattradio – del 4', '']] });
    await until(() => logged.error.mock.calls.length > 0);
    expect(logged.error).toHaveBeenCalledWith(
      '[Search] the index was not rebuilt:',
      expect.objectContaining({ message: 'disk I/O error' }),
    );
    expect(published).toHaveLength(1);

    await store(database, { episodes: [['/v/h/', 'Nattradio', 'Nattradio – del 5', '']] });
    await until(() => published.length === 2);
    expect(keys(published[1], 'nattradio')).toEqual(['/v/d/', '/v/g/', '/v/h/']);
  });

  it('publishes nothing once stopped', async () => {
    const published: SearchIndex[] = [];
    stop = followSearchIndex(database, (index) => published.push(index));
    stop();
    await store(database, { hosts: [['Åsa Lindqvist', '']] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(published).toEqual([]);
  });
});
