/**
 * @jest-environment node
 */
// The web build's audio layer: the same player, with the browser's meaning of "holding still".
import { createExpoOutput } from './audio-output';
import type { OutputStatus, StandIn } from './audio-layer';
import { players, type FakePlayer } from '../../test-setup/fake-expo-audio';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

function setUp() {
  players.length = 0;
  const output = createExpoOutput();
  const statuses: OutputStatus[] = [];
  output.onStatus((status) => statuses.push(status));
  // Loading here gives every test its player; the tests then set `isLoaded` by hand to decide when
  // a waiting play() may go through.
  output.load('http://station.test/a.wav');
  return { output, statuses, player: players[0] };
}

describe('the expo-audio layer on the web', () => {
  it('starts a source only once it has loaded, so one that fails never meets play()', () => {
    const { output, player } = setUp();
    output.play();
    // With the source not loaded yet, play() only sets `playWhenLoaded`.
    expect(player.calls).not.toContain('play');
    // A failed source reports while `isLoaded` is still false, so the waiting play() is neither
    // carried out nor forgotten.
    player.emit({ error: 'Playback error (code 4)' });
    expect(player.calls).not.toContain('play');
    player.isLoaded = true;
    player.emit({ isLoaded: true });
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('forgets a waiting play() when told to pause', () => {
    const { output, player } = setUp();
    output.play();
    // pause() clears `playWhenLoaded`, so the report of the finished load below finds nothing to
    // start.
    output.pause();
    player.isLoaded = true;
    player.emit({ isLoaded: true });
    expect(player.calls).not.toContain('play');
  });

  it("takes the media element's own paused flag, not the status, for holding still", () => {
    const { output, statuses, player } = setUp();
    // Set before play(), so that the call goes straight to the player and its paused flag changes
    // at once.
    player.isLoaded = true;
    output.play();
    // Waiting for data: the browser's status says "not playing", the element is not paused.
    player.emit({ playing: false, currentTime: 4 });
    output.pause();
    player.emit({ playing: false, currentTime: 4 });
    expect(statuses.map((s) => s.paused)).toEqual([false, true]);
  });
});

/** A page's own player already sounding the live stream, as the first screen's tap leaves it. */
function pagePlayer(url = 'http://station.test/live') {
  // The promise below runs its executor at once, so `due` is already the real resolver when this
  // function returns.
  let due: () => void = () => {};
  const heard = new Set<() => void>();
  const sound = { positionMs: 30000, paused: false, error: null as string | null };
  const log: string[] = [];
  const standIn: StandIn = {
    url,
    // A fresh copy each time, so a status already read does not change with a later `tell`.
    status: () => ({ ...sound }),
    onStatus(listener) {
      heard.add(listener);
      return () => void heard.delete(listener);
    },
    setVolume: (volume) => void log.push(`volume ${volume}`),
    release: () => void log.push('released'),
    takeOverAt: new Promise((resolve) => {
      due = resolve;
    }),
  };
  const tell = (change: Partial<typeof sound>) => {
    Object.assign(sound, change);
    // The set is copied first, so the round goes to those who were listening when it began, even
    // if one of them unsubscribes meanwhile.
    for (const listener of [...heard]) listener();
  };
  // The stand-in's promise settles on a later turn, as the page's quiet moment does.
  const takeOverNow = async () => {
    due();
    // Resolving only queues the layer's take-over callback; giving up the turn here lets it run
    // before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { standIn, tell, takeOverNow, log };
}

/** The layer with a page player offered, then the engine's first load of the live stream. */
function standingIn() {
  players.length = 0;
  const output = createExpoOutput();
  const statuses: OutputStatus[] = [];
  output.onStatus((status) => statuses.push(status));
  const page = pagePlayer();
  output.adopt(page.standIn);
  output.load(page.standIn.url);
  output.play();
  return { output, statuses, ...page };
}

/** The layer's own player, loaded, sending a status of sound that flows. */
function sounds(player: FakePlayer, seconds: number) {
  // At 0 seconds the report lets a waiting play() through but does not count as flowing sound; a
  // position above 0, with the player not paused, does.
  player.isLoaded = true;
  player.emit({ isLoaded: true, playing: !player.paused, currentTime: seconds });
}

describe('a page player standing in for the layer', () => {
  it('is the layer’s sound of its source until the take-over: no player of the layer’s own', () => {
    const { statuses, tell, log } = standingIn();
    tell({ positionMs: 30250 });
    expect(players).toHaveLength(0);
    expect(statuses).toEqual([
      { positionMs: 30250, durationMs: 0, paused: false, finished: false, error: null },
    ]);
    expect(log).toEqual([]);
  });

  it('gives way at the take-over only once the layer’s own player sounds, silent until then', async () => {
    const { output, statuses, tell, takeOverNow, log } = standingIn();
    // While the page player stands in, the volume goes to it and is remembered; the layer's own
    // player gets it only at the handover.
    output.setVolume(0.6);
    await takeOverNow();
    const [own] = players;
    // The volume is 0 before any play, so the two are never heard together. The play itself still
    // waits for the source to load.
    expect(own.calls).toEqual(['create http://station.test/live', 'volume 0']);
    // Loaded but still at position 0: the waiting play() goes out, and the report is kept from the
    // engine.
    sounds(own, 0);
    expect(own.calls.filter((call) => call === 'play')).toHaveLength(1);
    // Its own player's sound has not come: the page's is still what the engine hears.
    tell({ positionMs: 30500 });
    expect(statuses.map((s) => s.positionMs)).toEqual([30500]);
    expect(log).toEqual(['volume 0.6']);
    // 0.25 s is 250 ms and the player is not paused, so sound flows: the page player is released,
    // the volume rises from 0 to 0.6, and this same report goes on to the engine.
    sounds(own, 0.25);
    expect(log).toEqual(['volume 0.6', 'released']);
    expect(own.volume).toBe(0.6);
    // The layer stopped listening at the handover, so 30750 never arrives and the positions go
    // from 30500 to 250.
    tell({ positionMs: 30750 });
    expect(statuses.map((s) => s.positionMs)).toEqual([30500, 250]);
  });

  it('ends with a pause before the take-over; the next play is the layer’s own, once', async () => {
    const { output, takeOverNow, log } = standingIn();
    output.pause();
    expect(log).toEqual(['released']);
    await takeOverNow();
    expect(players).toHaveLength(0);
    output.play();
    expect(players).toHaveLength(1);
    sounds(players[0], 0);
    expect(players[0].calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(players[0].volume).toBe(1);
  });

  it('ends with a pause while the layer’s own player starts, which then holds still', async () => {
    const { output, takeOverNow, log } = standingIn();
    await takeOverNow();
    const [own] = players;
    // The own player is waiting for its source, at volume 0. The pause cancels the waiting play()
    // and gives the volume back, so a later play() is not silent.
    output.pause();
    sounds(own, 0);
    expect(log).toEqual(['released']);
    expect(own.calls.filter((call) => call === 'play')).toHaveLength(0);
    expect(own.volume).toBe(1);
  });

  it('waits, paused from outside, for the next play instead of sounding at the take-over', async () => {
    const { output, tell, takeOverNow, log } = standingIn();
    tell({ paused: true });
    await takeOverNow();
    expect(players).toHaveLength(0);
    output.play();
    expect(log).toEqual(['released']);
    expect(players).toHaveLength(1);
  });

  it.each([
    [
      'the page player fails: its error is the engine’s, whose reload is its own player',
      ({ tell }: ReturnType<typeof standingIn>) => tell({ error: 'the page’s player failed' }),
    ],
    [
      'the layer’s own player fails while it starts',
      async ({ takeOverNow }: ReturnType<typeof standingIn>) => {
        await takeOverNow();
        players[0].emit({ error: 'Playback failed (code 2)' });
      },
    ],
  ])('lets go of it when %s', async (_case, fail) => {
    const layer = standingIn();
    // One case returns nothing and the other a promise; await serves both.
    await fail(layer);
    expect(layer.statuses.map((s) => s.error)).toEqual([expect.stringContaining('failed')]);
    layer.output.load(layer.standIn.url);
    layer.output.play();
    expect(layer.log).toContain('released');
    const own = players[players.length - 1];
    sounds(own, 0);
    expect(own.volume).toBe(1);
    expect(own.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it.each([
    ['the engine first loads another source', 'http://station.test/episode.mp3', false],
    ['the layer already has a player of its own', 'http://station.test/live', true],
  ])('is let go of at once when %s', (_case, url, playerFirst) => {
    players.length = 0;
    const output = createExpoOutput();
    const page = pagePlayer();
    // The order picks the path: with a player already there adopt() refuses the offer, otherwise
    // the load of another URL lets it go.
    if (playerFirst) output.load(url);
    output.adopt(page.standIn);
    if (!playerFirst) output.load(url);
    expect(page.log).toEqual(['released']);
    expect(players.map((p) => p.calls[0])).toEqual([`create ${url}`]);
  });
});
