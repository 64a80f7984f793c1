/**
 * @jest-environment node
 */
import { pace, sortedInSlices } from './pace';
import { search } from './search';
import { buildSearchIndex, type SearchRows } from './search-index';

/** A clock that moves on 1 ms each time it is read, and the task boundaries asked for. */
function ticking() {
  let clock = 0;
  const boundaries = { count: 0 };
  return {
    options: {
      sliceMs: 8,
      now: () => clock++,
      next: async () => {
        boundaries.count += 1;
      },
    },
    boundaries,
  };
}

describe('sortedInSlices', () => {
  // [first, then]: the order is by the first number, then by the second, else as given.
  const pairs = (...values: number[][]) => values;
  it.each([
    ['empty', pairs()],
    ['one', pairs([5, 0])],
    ['already in order', pairs([1, 0], [2, 0], [3, 0], [4, 0])],
    [
      'reversed, odd length, negative',
      pairs([9, 0], [0, 0], [-7, 0], [-20240521, 0], [-20240514, 0]),
    ],
    ['equal first values, ordered by the second', pairs([2, 3], [1, 9], [2, 1], [1, 2], [2, 2])],
    ['equal in both, which keep their order', pairs([1, 1], [0, 5], [1, 1], [0, 5], [1, 1])],
    [
      'equal first values, more than a slice of them',
      Array.from({ length: 5000 }, (_, i) => [i % 3, (i * 7919) % 101]),
    ],
  ])('%s: the order a stable sort gives', async (_case, values) => {
    const byBoth = (a: number, b: number) =>
      values[a][0] - values[b][0] || values[a][1] - values[b][1];
    const stable = values.map((_, i) => i).sort(byBoth);
    const order = await sortedInSlices(
      Float64Array.from(values, ([first]) => first),
      (a, b) => values[a][1] - values[b][1],
      pace(),
    );
    expect([...order]).toEqual(stable);
  });
});

const ROWS: SearchRows = {
  programmes: [{ tag: 'Kvällsjazz', hosts: ['Bo Ek'], latest: '2024-05-21' }],
  hosts: [{ name: 'Bo Ek', avatar: 'hosts/bo-ek.png' }],
  episodes: Array.from({ length: 3000 }, (_, i) => {
    const date = new Date(Date.UTC(2016, 0, 1 + i)).toISOString().slice(0, 10);
    return {
      key: `/v/jazz-${i}/`,
      tag: 'Kvällsjazz',
      name: `Kvällsjazz nummer ${i} med Bo Ek (${date})`,
      date,
    };
  }),
};

describe('buildSearchIndex', () => {
  it('hands the thread back while it builds, and answers as an index built in one go', async () => {
    const sliced = ticking();
    const index = await buildSearchIndex(ROWS, sliced.options);
    const whole = await buildSearchIndex(ROWS, { sliceMs: Infinity });
    expect(sliced.boundaries.count).toBeGreaterThan(10);
    for (const text of ['nummer 2999', 'kvallsjazz', 'bo ek 2016', 'e']) {
      expect(search(index!, text)).toEqual(search(whole!, text));
    }
  });

  it('answers null, and builds no further, once told to stop', async () => {
    const sliced = ticking();
    let going = true;
    const index = await buildSearchIndex(ROWS, {
      ...sliced.options,
      goOn: () => going,
      next: async () => {
        sliced.boundaries.count += 1;
        going = false;
      },
    });
    expect(index).toBeNull();
    expect(sliced.boundaries.count).toBe(1);
  });

  it('built from a previous index, finds episodes by their names as they now are', async () => {
    const previous = await buildSearchIndex(ROWS);
    const renamed = ROWS.episodes.map((episode, i) =>
      i === 7 ? { ...episode, name: 'Kvällsjazz: sommarspecial med Bo Ek' } : episode,
    );
    const added = { key: '/v/nytt/', tag: 'Kvällsjazz', name: 'Nytt avsnitt', date: '2024-06-01' };
    const index = await buildSearchIndex({ ...ROWS, episodes: [added, ...renamed] }, { previous });
    const keys = (text: string) => search(index!, text).episodes.items.map((e) => e.key);
    expect(keys('sommarspecial')).toEqual(['/v/jazz-7/']);
    expect(search(index!, 'kvallsjazz nummer').episodes.count).toBe(2999);
    expect(keys('nytt')).toEqual(['/v/nytt/']);
    expect(keys('nummer 2999')).toEqual(['/v/jazz-2999/']);
  });
});
