/*
 * Checks what the catalogue's models add to their stored columns: host names parsed from JSON
 * text, a cover address built for a size, and a boolean kept as a number. The cases share one
 * in-memory database and write through real records, so both the accessors and the column mapping
 * are exercised.
 */
import { art_url } from './endpoints';
import { Episode, Programme } from './models';
import { openCatalogue } from './sqlite';

const memoryDatabase = () => openCatalogue(':memory:');

describe('catalogue records', () => {
  const db = memoryDatabase();

  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["Anna Svensson"]', ['Anna Svensson']],
    ['["Bo Ek","Eva Lind"]', ['Bo Ek', 'Eva Lind']],
  ])('a programme with host_json %j has hosts %j', async (hostJson, hosts) => {
    const programme = await db.write(() =>
      db.get<Programme>('programmes').create((record) => {
        record.tag = 'Morgonpasset';
        record.host_json = hostJson;
      }),
    );
    // The getter parses on each access. Empty text, broken JSON and an object all end as an empty
    // list instead of an exception.
    expect(programme.hosts).toEqual(hosts);
  });

  it('builds the cover URL at a square size from the stored path', async () => {
    const episode = await db.write(() =>
      db.get<Episode>('episodes').create((record) => {
        record.cover = 'extaudio/x.jpg';
      }),
    );
    expect(episode.get_cover(1024)).toBe(`${art_url}1024x1024/extaudio/x.jpg`);
  });

  it('stores booleans and reads them back through raw SQL on SQLite', async () => {
    await db.write(() =>
      db.get<Programme>('programmes').create((record) => {
        record.tag = 'Åkerö Blues';
        record.alt = true;
      }),
    );
    const rows = await db.get('programmes').query().unsafeFetchRaw();
    // Raw rows carry column names and SQLite's own values, hence `has_alt: 1` where the record
    // says `alt: true`. Looking the row up by tag skips the programmes the earlier cases left
    // behind.
    expect(rows.find((row: { tag: string }) => row.tag === 'Åkerö Blues')).toMatchObject({
      has_alt: 1,
    });
  });
});
