/*
 * Fills an in-memory catalogue with 2300 episodes and reads them back through `listAllEpisodes`,
 * which fetches ids first and then records in parts. The rows' order and shape are checked on the
 * result, while a spy on the episodes collection shows how many ids each read asked for. The spy
 * has to be set before the listing runs.
 */
import { listAllEpisodes } from './listings';
import type { Episode } from './models';
import { openCatalogue } from './sqlite';

describe('the episodes’ listing', () => {
  it('lists a catalogue larger than one read in one order: newest first, ties by key, undated last', async () => {
    const db = openCatalogue(':memory:');
    // Dates shared by many episodes, across the reads' borders, and undated ones.
    const days = ['2024-05-01', '2024-04-30', '', '2023-12-31'];
    // One batch in one writer. With four dates taken in turn, each is shared by 575 episodes, so
    // the borders at rows 1000 and 2000 both fall inside a run of equal dates.
    await db.write(() =>
      db.batch(
        Array.from({ length: 2300 }, (_, i) =>
          db.get<Episode>('episodes').prepareCreate((episode) => {
            episode.programme = `P${i % 7}`;
            episode.name = `Avsnitt ${i}`;
            // 7919 and 2300 share no factor, so all keys differ, yet they don't follow insertion
            // order: i = 1, 2, 3 give 1019, 2038, 757.
            episode.key = `/k/${(i * 7919) % 2300}/`;
            episode.cover = `c${i}.jpg`;
            episode.date = days[i % days.length];
          }),
        ),
      ),
    );
    const query = jest.spyOn(db.get('episodes'), 'query');

    const listed = await listAllEpisodes(db);

    // Sorts a copy by the same rule in JavaScript. Keys are unique, so the comparator needs no
    // result for equal rows.
    const expected = [...listed].sort((a, b) =>
      a.date < b.date ? 1 : a.date > b.date ? -1 : a.key < b.key ? -1 : 1,
    );
    expect(listed).toHaveLength(2300);
    expect(listed.map((row) => row.key)).toEqual(expected.map((row) => row.key));
    expect(listed.at(-1)?.date).toBe('');
    expect(listed[0]).toEqual({
      tag: expect.stringMatching(/^P\d$/),
      name: expect.stringMatching(/^Avsnitt \d+$/),
      key: expect.stringMatching(/^\/k\/\d+\/$/),
      cover: expect.stringMatching(/^c\d+\.jpg$/),
      date: '2024-05-01',
    });
    // No read makes the whole table into records at once.
    const recordsPerRead = query.mock.calls
      .map(([clause]) => clause as unknown as { comparison?: { right: { values: unknown[] } } })
      .filter((clause) => clause.comparison)
      .map((clause) => clause.comparison!.right.values.length);
    // The id query carries raw SQL and no comparison, so the filter drops it. The record reads
    // hold 1000, 1000 and 300 ids.
    expect(Math.max(...recordsPerRead)).toBeLessThanOrEqual(1000);
    expect(recordsPerRead.reduce((sum, n) => sum + n, 0)).toBe(2300);
  });
});
