import {
  applyChange,
  EMPTY_DATA,
  mergePosition,
  positionAfter,
  pushSong,
  RECENT_SONGS,
  songFrom,
  type EpisodePosition,
  type Song,
} from './records';

const HOUR = 3600000;
const KEY = '/Vindspel/morgonpasset-2024-05-01/';

const song = (title: string, heardAt: number, over: Partial<Song> = {}): Song => ({
  artist: 'Kent',
  title,
  cover: `https://covers.test/${heardAt}.jpg`,
  heardAt,
  ...over,
});

describe('an episode position', () => {
  it('becomes played within 30 s of the end, and stays played when heard again from the start', () => {
    const midway = positionAfter(undefined, KEY, HOUR / 2, HOUR, 1);
    const nearEnd = positionAfter(midway, KEY, HOUR - 20000, HOUR, 2);
    const again = positionAfter(nearEnd, KEY, 60000, HOUR, 3);
    expect([midway.played, nearEnd.played, again.played]).toEqual([false, true, true]);
    expect(again).toMatchObject({ positionMs: 60000, durationMs: HOUR, writtenAt: 3 });
  });

  it('is held within the episode', () => {
    expect(positionAfter(undefined, KEY, -500, HOUR, 1).positionMs).toBe(0);
    expect(positionAfter(undefined, KEY, HOUR + 900, HOUR, 1)).toMatchObject({
      positionMs: HOUR,
      played: true,
    });
  });

  it('from two writers: the later write tells where it stands, and played is kept from either', () => {
    const played: EpisodePosition = {
      key: KEY,
      positionMs: HOUR,
      durationMs: HOUR,
      played: true,
      writtenAt: 10,
    };
    const laterMidway: EpisodePosition = {
      key: KEY,
      positionMs: 5000,
      durationMs: HOUR,
      played: false,
      writtenAt: 20,
    };
    const earlierMidway = { ...laterMidway, writtenAt: 5 };
    expect(mergePosition(played, laterMidway)).toEqual({ ...laterMidway, played: true });
    expect(mergePosition(played, earlierMidway)).toBe(played);
    expect(mergePosition(laterMidway, played)).toEqual({ ...laterMidway, played: true });
  });
});

describe('the radio songs', () => {
  it('keep the last 30, newest first', () => {
    let songs: readonly Song[] = [];
    for (let i = 1; i <= RECENT_SONGS + 5; i++) songs = pushSong(songs, song(`Låt ${i}`, i));
    expect(songs).toHaveLength(RECENT_SONGS);
    expect(songs[0].title).toBe(`Låt ${RECENT_SONGS + 5}`);
    expect(songs[RECENT_SONGS - 1].title).toBe('Låt 6');
  });

  it.each<[string, Song, Partial<Song>]>([
    ['the same push again', song('Dom andra', 2), { heardAt: 1 }],
    [
      'the same song, spelled in other case and spacing',
      song(' dom ANDRA ', 2, { artist: 'KENT ' }),
      { heardAt: 1, title: 'Dom andra' },
    ],
    [
      'the same song with a cover where it had none',
      song('Dom andra', 2),
      { heardAt: 1, cover: 'https://covers.test/2.jpg' },
    ],
  ])('are one entry for %s, keeping the time it first came', (_case, repeat, top) => {
    const first = pushSong(
      [song('Gräddvägen', 0)],
      song('Dom andra', 1, { cover: top.cover ? '' : 'https://covers.test/1.jpg' }),
    );
    const songs = pushSong(first, repeat);
    expect(songs).toHaveLength(2);
    expect(songs[0]).toMatchObject(top);
  });

  it('are two entries for a song played again after another', () => {
    const songs = [song('Dom andra', 1), song('Gräddvägen', 2), song('Dom andra', 3)].reduce(
      (list: readonly Song[], next) => pushSong(list, next),
      [],
    );
    expect(songs.map((s) => s.title)).toEqual(['Dom andra', 'Gräddvägen', 'Dom andra']);
  });

  it.each<[string, Record<string, unknown> | undefined, Partial<Song> | null]>([
    [
      'a full message',
      { artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/a.jpg' },
      { artist: 'Kent', title: 'Dom andra', cover: 'https://c.test/a.jpg' },
    ],
    [
      'a title alone',
      { title: 'Jingel', cover: 'https://c.test/a.jpg' },
      { artist: '', title: 'Jingel' },
    ],
    [
      'a cover that is not a web address',
      { artist: 'Kent', title: 'Dom andra', cover: 'javascript:alert(1)' },
      { cover: '' },
    ],
    ['no title and no artist', { cover: 'https://c.test/a.jpg', artist: '  ' }, null],
    ['fields that are not text', { artist: 3, title: {} }, null],
    ['no data', undefined, null],
  ])('are taken from a push message: %s', (_case, data, expected) => {
    const taken = songFrom(data, 7);
    if (expected === null) expect(taken).toBeNull();
    else expect(taken).toMatchObject({ ...expected, heardAt: 7 });
  });
});

describe('a change', () => {
  it('that changes nothing leaves the data as it was, so that no one is told of it', () => {
    const followed = applyChange(EMPTY_DATA, { kind: 'follow', tag: 'Morgonpasset', since: 5 });
    expect(applyChange(followed, { kind: 'follow', tag: 'Morgonpasset', since: 5 })).toBe(followed);
    expect(applyChange(EMPTY_DATA, { kind: 'follow', tag: 'Morgonpasset', since: null })).toBe(
      EMPTY_DATA,
    );
    expect(applyChange(EMPTY_DATA, { kind: 'setting', name: 'speed', value: 1 })).toBe(EMPTY_DATA);
    const speed = applyChange(followed, { kind: 'setting', name: 'speed', value: 1.5 });
    expect(speed.follows).toBe(followed.follows);
    expect(speed.settings.speed).toBe(1.5);
  });
});
