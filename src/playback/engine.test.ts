/*
 * Drives the playback engine through its commands and checks what it sends to the sound layer and
 * what it reports to its listeners. setUp joins an engine to a fake layer that records calls and
 * changes only when told to. A test gives a command, lets fake time run with pass() or hands in a
 * single report with status(), and then awaits flush(), because the engine's events arrive after
 * the command has returned. Only then are the recorded calls and the latest report compared. The
 * fake clock must be in place before the engine is made, which beforeEach sees to.
 */
import { watchLog } from '../../test-setup/log';
import type { AudioOutput, NowPlayingControls, NowPlayingInfo, OutputStatus } from './audio-layer';
import { createEngine, TIMING, type Engine, type EngineDeps } from './engine';
import type { PlaylistItem } from './playlist-item';
import type {
  CurrentEpisodePayload,
  PlaybackStatePayload,
  ProgressUpdatePayload,
} from './EventBus';

/**
 * While this item is current the reports carry source 'RADIO', index 0 and count 1. An empty tag
 * given to loadPlaylist comes back to it.
 */
const LIVE: PlaylistItem = {
  id: 'remote-track-1',
  url: 'http://station.test/proxy/lovisund/stream',
  title: 'Radio Tallmora',
  cover: 'http://station.test/logo.png',
  artist: '',
};

/**
 * Two calls with the same number give equal but separate objects. Tests that publish a list again
 * therefore check that the engine recognises an episode by its content and not by object identity.
 * The second parameter lets a test slip in an unusable address.
 */
const episode = (n: number, url = `http://station.test/audio/ep${n}.wav`): PlaylistItem => ({
  id: `/Vindspel/ep${n}/`,
  url,
  title: `Episode ${n}`,
  cover: `http://thumbs.test/unsafe/512x512/ep${n}.jpg`,
  artist: 'Morgonpasset',
});

/** A sound layer that plays only when told to, and moves its position only when the test says. */
function fakeOutput() {
  // Many tests compare the exact tail of this list, such as the last three entries, so a new kind
  // of entry here would break them. That is why rates go to a list of their own.
  const calls: string[] = [];
  /** Each source put into the layer and each rate set, in order (rates are not in `calls`). */
  const rates: string[] = [];
  let listener: ((status: OutputStatus) => void) | null = null;
  // The state that status() reports from. Tests also write to it directly, to play the part of a
  // lock screen or of a source whose duration has become known.
  const layer = {
    url: null as string | null,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    rate: 1,
  };
  const nowPlaying: { info: NowPlayingInfo | null; controls: NowPlayingControls | null } = {
    info: null,
    controls: null,
  };
  const output: AudioOutput = {
    // A load sets position and duration back to 0 and stops the sound, but leaves the rate alone.
    // A test that needs a duration must therefore set it after the load, not before.
    load(url) {
      calls.push(`load ${url}`);
      rates.push(`load ${url}`);
      Object.assign(layer, { url, playing: false, positionMs: 0, durationMs: 0 });
    },
    play() {
      calls.push('play');
      layer.playing = true;
    },
    pause() {
      calls.push('pause');
      layer.playing = false;
    },
    // Moves the position without sending a report, so the engine hears of the new place only at
    // the next status(). The tests for skips in quick succession depend on that gap.
    seekTo(ms) {
      calls.push(`seek ${ms}`);
      layer.positionMs = ms;
    },
    setVolume(volume) {
      calls.push(`volume ${volume}`);
    },
    setRate(rate) {
      rates.push(`rate ${rate}`);
      layer.rate = rate;
    },
    // With url at null, pass() lets time run but sends no more reports, as a layer without a
    // source has nothing to tell.
    unload() {
      calls.push('unload');
      layer.url = null;
      layer.playing = false;
    },
    onStatus(next) {
      listener = next;
    },
    showNowPlaying(info, controls) {
      nowPlaying.info = info;
      nowPlaying.controls = controls;
    },
    setNowPlayingState() {},
  };
  // Sends one report of the layer as it stands, with `over` laid on top. An override such as
  // finished or error changes the report alone: layer.playing stays as it was unless the engine or
  // the test changes it.
  const status = (over: Partial<OutputStatus> = {}) =>
    listener?.({
      positionMs: layer.positionMs,
      durationMs: layer.durationMs,
      paused: !layer.playing,
      finished: false,
      error: null,
      ...over,
    });
  return {
    output,
    calls,
    rates,
    layer,
    nowPlaying,
    status,
    /** Lets `ms` of time pass in steps of 250 ms; the position moves only while playing and `sounding`. */
    pass(ms: number, sounding = true) {
      // The order in a step matters: timers run first, then the position moves, then the report
      // goes out, so a timer due at this moment fires before the engine hears of new sound. At
      // rate 1, pass(1000) gives four reports and moves 1000 ms; at rate 2 it moves 2000. A time
      // that is no multiple of 250 is rounded up to the next step.
      for (let t = 0; t < ms; t += 250) {
        jest.advanceTimersByTime(250);
        if (layer.playing && sounding) layer.positionMs += 250 * layer.rate;
        if (layer.url) status();
      }
    },
  };
}

/**
 * Runs a few microtask turns without moving the fake clock. One turn may not do, since an answer
 * that arrives as a promise can itself lead to a report that is queued in its turn.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * By default sound is allowed with a plain true and not a promise, so start() opens the stream
 * before it returns and a test may call pass() straight away. `more` is spread last and can
 * replace any of the dependencies.
 */
function setUp(
  mayStartSound: () => boolean | Promise<boolean> = () => true,
  more: Partial<EngineDeps> = {},
) {
  const fake = fakeOutput();
  const networkListeners: (() => void)[] = [];
  const engine: Engine = createEngine({
    output: fake.output,
    live: LIVE,
    mayStartSound,
    onNetworkBack: (listener) => networkListeners.push(listener),
    ...more,
  });
  const states: PlaybackStatePayload[] = [];
  const progress: ProgressUpdatePayload[] = [];
  const episodes: CurrentEpisodePayload[] = [];
  // The third kind of event is the current episode, whose payload is null once the radio is back
  // on. Payloads are stored as they come, duplicates included, so that tests can count them.
  engine.connect((event, payload) => {
    if (event === 'playbackState') states.push(payload as PlaybackStatePayload);
    else if (event === 'progressUpdate') progress.push(payload as ProgressUpdatePayload);
    else episodes.push(payload as CurrentEpisodePayload);
  });
  // Undefined until the first report has been delivered, so a flush() has to come before it is
  // read.
  const last = () => states[states.length - 1];
  const loads = () => fake.calls.filter((c) => c.startsWith('load '));
  /** The platform says the device is online again. */
  const networkBack = () => networkListeners.forEach((listener) => listener());
  return { ...fake, engine, states, progress, episodes, last, loads, networkBack };
}

const PROGRAMME = 'Morgonpasset';

let logged: ReturnType<typeof watchLog>;
// The fake clock comes first, so that timers set and times read by an engine made in the test all
// follow jest.advanceTimersByTime.
beforeEach(() => {
  jest.useFakeTimers();
  logged = watchLog();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('switching the radio on', () => {
  it.each([
    ['allowed at once', () => true],
    ['allowed after the platform was asked', () => Promise.resolve(true)],
  ])(
    'starts the live stream when sound is %s, and says "playing" only once the position moves',
    async (_, may) => {
      const t = setUp(may);
      t.engine.start();
      await flush();
      expect(t.loads()).toEqual([`load ${LIVE.url}`]);
      expect(t.last()).toEqual({
        state: 'buffering',
        source: 'RADIO',
        index: 0,
        count: 1,
        active: true,
      });

      // A second of reports whose position stays at 0 although the layer calls itself playing. The
      // engine must not take the layer's word for it: 'playing' has to wait until the position
      // moves, as it does in the next pass().
      t.pass(1000, false);
      t.status();
      await flush();
      expect(t.states.map((s) => s.state)).not.toContain('playing');

      t.pass(500);
      await flush();
      expect(t.last()).toEqual({
        state: 'playing',
        source: 'RADIO',
        index: 0,
        count: 1,
        active: true,
      });
    },
  );

  // A failed question counts as a refusal, so a rejected promise must not leave the engine without
  // a state. The play() that follows opens the stream although the answer was no: a command from
  // the listener does not depend on that answer.
  it.each([
    ['refused at once', () => false],
    ['refused after the platform was asked', () => Promise.resolve(false)],
    ['unknown because asking failed', () => Promise.reject(new Error('no policy'))],
  ])('offers play, with nothing loaded, when sound is %s', async (_, may) => {
    const t = setUp(may);
    t.engine.start();
    await flush();
    expect(t.loads()).toEqual([]);
    expect(t.last()).toEqual({
      state: 'paused',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: false,
    });

    t.engine.play();
    await flush();
    expect(t.loads()).toEqual([`load ${LIVE.url}`]);
    expect(t.last()).toMatchObject({ state: 'buffering', active: true });
  });

  // The repeated start() calls must neither open the stream again nor take the listener back to
  // it, hence exactly two loads with the episode as the last.
  it('is harmless to start again, also after the listener has picked something else', async () => {
    const t = setUp();
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(1)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.start();
    t.engine.start();
    await flush();
    expect(t.loads()).toEqual([`load ${LIVE.url}`, `load ${episode(1).url}`]);
    expect(t.last()).toMatchObject({ source: PROGRAMME });
  });

  // The answer is held back until an episode has been chosen. A late yes must then not load the
  // stream over the episode, so the episode's load is the only one.
  it('lets a command given while the platform is asked win over the late answer', async () => {
    let answer: (allowed: boolean) => void = () => {};
    const t = setUp(() => new Promise((done) => (answer = done)));
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(1)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    answer(true);
    await flush();
    expect(t.loads()).toEqual([`load ${episode(1).url}`]);
    expect(t.last()).toMatchObject({ source: PROGRAMME, active: true });
  });

  describe('a command given before the engine has started the stream holds', () => {
    /** When the command comes: before start() itself, or while the platform is being asked. */
    type When = 'before start' | 'while asked';
    // Each row holds a name, the moment of the command, the command, the addresses that must have
    // been loaded in order, and part of the last report.
    const cases: [string, When, (t: ReturnType<typeof setUp>) => void, string[], object][] = [
      [
        'play before start: the stream opens once',
        'before start',
        (t) => t.engine.play(),
        [LIVE.url],
        { state: 'buffering', source: 'RADIO', active: true },
      ],
      [
        'an episode chosen before start keeps playing',
        'before start',
        (t) => t.engine.loadPlaylist(PROGRAMME, 0),
        [episode(0).url],
        { state: 'buffering', source: PROGRAMME, active: true },
      ],
      [
        'pause while asked: nothing plays, and that is reported',
        'while asked',
        (t) => t.engine.pause(),
        [],
        { state: 'paused', source: 'RADIO', active: false },
      ],
      [
        'play while asked: the stream opens once',
        'while asked',
        (t) => t.engine.play(),
        [LIVE.url],
        { state: 'buffering', source: 'RADIO', active: true },
      ],
    ];

    it.each(cases)('%s', async (_, when, command, loaded, reported) => {
      let answer: (allowed: boolean) => void = () => {};
      const t = setUp(() => new Promise((done) => (answer = done)));
      // Published before the command in both orders, because loadPlaylist is ignored for a
      // programme without a list.
      t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
      if (when === 'before start') command(t);
      t.engine.start();
      if (when === 'while asked') command(t);
      // The yes comes after both the command and start(). An engine that acted on the command and
      // then again on the answer would load the stream twice, and one that forgot a pause would
      // start to play.
      answer(true);
      await flush();
      expect(t.loads()).toEqual(loaded.map((url) => `load ${url}`));
      expect(t.last()).toMatchObject(reported);
    });
  });

  // A stop reports 'idle', not 'paused', and a later start() does not undo it: the number of loads
  // stays at one until play() opens the stream a second time.
  it('after stop, start only readies the engine: sound comes back with play', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(500);
    t.engine.stop();
    await flush();
    expect(t.last()).toEqual({ state: 'idle', source: 'RADIO', index: 0, count: 1, active: false });
    t.engine.start();
    await flush();
    expect(t.loads()).toHaveLength(1);
    t.engine.play();
    expect(t.loads()).toHaveLength(2);
  });
});

describe('a programme playlist', () => {
  // The live stream is already loaded when the list is published, and publishing by itself loads
  // nothing. Counts of loads in this group therefore begin at one, for the stream.
  function withProgramme(count = 3) {
    const t = setUp();
    t.engine.start();
    t.engine.updatePlaylist(
      PROGRAMME,
      Array.from({ length: count }, (_, i) => episode(i)),
    );
    return t;
  }

  // The index is brought into the range of the list: with three items -3 becomes 0 and 99 becomes
  // 2. A fraction is cut off, so 1.7 plays item 1, and NaN counts as 0.
  it.each([
    [0, 0],
    [2, 2],
    [-3, 0],
    [99, 2],
    [1.7, 1],
    [Number.NaN, 0],
  ])('loadPlaylist at %p plays item %p', async (asked, played) => {
    const t = withProgramme();
    t.engine.loadPlaylist(PROGRAMME, asked);
    await flush();
    expect(t.loads().at(-1)).toBe(`load ${episode(played).url}`);
    expect(t.last()).toEqual({
      state: 'buffering',
      source: PROGRAMME,
      index: played,
      count: 3,
      active: true,
    });
  });

  it('ignores a programme it holds no playlist for, with a warning', async () => {
    const t = withProgramme();
    await flush();
    // Counted after the first flush, so that the report of the stream's own start is not mistaken
    // for one caused by the unknown programme.
    const before = t.states.length;
    t.engine.loadPlaylist('Okänt program', 0);
    await flush();
    expect(t.loads()).toEqual([`load ${LIVE.url}`]);
    expect(t.states).toHaveLength(before);
    expect(logged.warning).toHaveBeenCalledWith(
      '[RadioModule] no playlist for programme "Okänt program"',
    );
  });

  // The loads add up to three: the stream, then the two episodes. The second finish has no item to
  // go on to, so the engine stays on index 1 and reports itself paused and inactive.
  it('moves on by itself when an item ends, and stops paused on the last one', async () => {
    const t = withProgramme(2);
    t.engine.loadPlaylist(PROGRAMME, 0);
    // Some sound has to come first, because a finish reported before the position has moved is not
    // taken as the end of this item.
    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(t.loads().at(-1)).toBe(`load ${episode(1).url}`);
    expect(t.last()).toMatchObject({ state: 'buffering', index: 1, active: true });

    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(t.last()).toEqual({
      state: 'paused',
      source: PROGRAMME,
      index: 1,
      count: 2,
      active: false,
    });
    expect(t.loads()).toHaveLength(3);

    // Play on the finished last episode starts it again from the beginning.
    t.engine.play();
    expect(t.loads().at(-1)).toBe(`load ${episode(1).url}`);
    expect(t.calls.at(-1)).toBe('play');
  });

  // The hold is used up by the end it catches. The callback must have run once after the first end
  // and still only once after the later one, which goes on to episode 2.
  it('holds at the end of one episode when asked, once, instead of going on', async () => {
    const t = withProgramme(3);
    const held = jest.fn();
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.holdAtEpisodeEnd(held);
    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(t.loads()).toEqual([`load ${LIVE.url}`, `load ${episode(0).url}`]);
    expect(t.last()).toMatchObject({ state: 'paused', index: 0, active: false });
    expect(held).toHaveBeenCalledTimes(1);

    // Taken back before the end, or used up: the next end goes on as always.
    t.engine.next_track();
    // Moving to the next item while paused leaves the engine paused, so play() is needed before
    // the next end can be reached.
    t.engine.play();
    t.engine.holdAtEpisodeEnd(jest.fn());
    t.engine.holdAtEpisodeEnd(null);
    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(t.loads().at(-1)).toBe(`load ${episode(2).url}`);
    expect(t.last()).toMatchObject({ active: true, index: 2 });
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('tells its layer listeners of every status, after it has taken the status in', async () => {
    const t = withProgramme(1);
    const seen: (string | undefined)[] = [];
    // Notes the last command sent to the layer at the moment of each report. pass(500) brings two
    // reports and the finish a third; the one after remove() is not heard. The finish on a
    // single-item list sends the layer no command, so 'play' is still the last.
    const remove = t.engine.onLayerStatus(() => seen.push(t.calls.at(-1)));
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    t.status({ finished: true });
    remove();
    t.status();
    // The finish had already paused the engine on its last episode when the listener heard it.
    expect(seen).toEqual(['play', 'play', 'play']);
    await flush();
    expect(t.last()).toMatchObject({ state: 'paused' });
  });

  // A report from the old source may still arrive after a new one was loaded. Without this rule
  // such a finish would jump over episode 0 before it had made a sound.
  it("takes a finish that comes before any sound of the new item as the previous item's", async () => {
    const t = withProgramme();
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.status({ finished: true });
    await flush();
    expect(t.loads().at(-1)).toBe(`load ${episode(0).url}`);
    expect(t.last()).toMatchObject({ index: 0, active: true });
  });

  // An empty expectation means that nothing may happen: no load and no report. Previous on the
  // first item keeps the episode and goes to its start with a seek to 0, which changes neither
  // index nor state, so there is no report either.
  it.each([
    ['next in the middle', 1, 'next_track', { load: 2 }],
    ['previous in the middle', 1, 'prev_track', { load: 0 }],
    ['next at the last item', 2, 'next_track', {}],
    ['previous at the first item', 0, 'prev_track', { seek: 0 }],
  ] as const)('%s', async (_, from, command, expected: { load?: number; seek?: number }) => {
    const t = withProgramme();
    t.engine.loadPlaylist(PROGRAMME, from);
    t.pass(1000);
    // Lets the reports of the first second arrive before they are counted; otherwise they would be
    // put down to the command.
    await flush();
    const loadsBefore = t.loads().length;
    const reportsBefore = t.states.length;
    t.engine[command]();
    await flush();
    if (expected.load !== undefined) {
      expect(t.loads().slice(loadsBefore)).toEqual([`load ${episode(expected.load).url}`]);
      expect(t.last()).toMatchObject({ index: expected.load, active: true });
    } else {
      expect(t.loads()).toHaveLength(loadsBefore);
      expect(t.states).toHaveLength(reportsBefore);
    }
    if (expected.seek !== undefined) expect(t.calls.at(-1)).toBe(`seek ${expected.seek}`);
  });

  // The new item is loaded, so that play can go on from it, but no 'play' may follow the load.
  it('keeps a paused engine paused when the listener moves to the next item', async () => {
    const t = withProgramme();
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    t.engine.pause();
    t.engine.next_track();
    await flush();
    expect(t.calls.slice(-2)).toEqual(['pause', `load ${episode(1).url}`]);
    expect(t.last()).toEqual({
      state: 'paused',
      source: PROGRAMME,
      index: 1,
      count: 3,
      active: false,
    });
  });

  it.each(['next_track', 'prev_track'] as const)(
    'does nothing on %s while the live stream plays',
    async (command) => {
      const t = withProgramme();
      t.pass(500);
      t.engine[command]();
      await flush();
      expect(t.loads()).toEqual([`load ${LIVE.url}`]);
    },
  );

  // Episode 1 moves from index 1 to index 2 in the new list. The report must follow it there while
  // the sound goes on: the loads stay at two, the stream and the episode.
  it('follows the playing episode when its programme gets a new list', async () => {
    const t = withProgramme(2);
    t.engine.loadPlaylist(PROGRAMME, 1);
    t.pass(500);
    t.engine.updatePlaylist(PROGRAMME, [episode(9), episode(0), episode(1)]);
    await flush();
    expect(t.last()).toEqual({
      state: 'playing',
      source: PROGRAMME,
      index: 2,
      count: 3,
      active: true,
    });
    expect(t.loads()).toHaveLength(2);
  });

  // The items arrive unchecked, so a malformed list is refused as a whole at the call instead of
  // failing later during playback. The cast lets the number 7 past the type of the tag.
  it.each([
    ['an empty tag', '', []],
    ['a tag that is not text', 7, []],
    ['items that are not a list', PROGRAMME, 'nope'],
    ['an item that is not a record', PROGRAMME, [null]],
    ['an item whose url is not text', PROGRAMME, [{ id: 'a', url: 3 }]],
  ])('refuses an update with %s by throwing', (_, tag, items) => {
    const t = setUp();
    expect(() => t.engine.updatePlaylist(tag as string, items)).toThrow(TypeError);
  });
});

describe('failures', () => {
  // An error does not lead on to the next episode as an ending does: episode 1 is never loaded.
  // The position reached, 2000 ms, is kept, and play() loads the same source again, seeks there
  // and only then plays.
  it('stops on an episode that fails, says so, and plays it again from there on play', async () => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(2000);
    t.status({ error: 'Playback error (code 2)' });
    await flush();
    expect(t.last()).toEqual({
      state: 'paused',
      source: PROGRAMME,
      index: 0,
      count: 2,
      active: false,
    });
    expect(logged.warning).toHaveBeenCalledWith(
      '[RadioModule] cannot play "Episode 0": Playback error (code 2)',
    );
    expect(t.loads()).toEqual([`load ${episode(0).url}`]);

    t.engine.play();
    expect(t.calls.slice(-3)).toEqual([`load ${episode(0).url}`, 'seek 2000', 'play']);
    t.pass(500);
    await flush();
    expect(t.last()).toMatchObject({ state: 'playing', index: 0, active: true });
  });

  // The finish of episode 0 moves the index to 1, but the address is refused before the layer sees
  // it. The engine stands paused on that item, and the load of episode 0 remains the only one.
  it.each([
    ['an empty URL', ''],
    ['a URL that is no web address', 'javascript:alert(1)'],
    ['a file URL', 'file:///etc/passwd'],
  ])('never hands %s to the sound layer', async (_, url) => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1, url)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(t.loads()).toEqual([`load ${episode(0).url}`]);
    expect(t.last()).toEqual({
      state: 'paused',
      source: PROGRAMME,
      index: 1,
      count: 2,
      active: false,
    });

    // Still usable: the listener goes back and plays.
    t.engine.prev_track();
    t.engine.play();
    expect(t.loads().at(-1)).toBe(`load ${episode(0).url}`);
  });

  // The place sought outranks the last position reported. The layer reported 2000 ms, was sent to
  // 90000 and fell silent, so the retry must seek to 90000. Advancing the clock directly, and not
  // with pass(), keeps reports from coming in. The later seek to 30000.6 is cut to 30000 and
  // survives a further failure.
  it('keeps the place the listener sought while the layer cannot get there', async () => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.layer.durationMs = 180000;
    t.pass(2000);
    // The network is gone: the layer takes the seek and says nothing more.
    const silently = () => jest.advanceTimersByTime(TIMING.itemDeadMs + 250);
    t.engine.seekTo(90000);
    silently();
    await flush();
    expect(t.last()).toMatchObject({ state: 'paused', active: false });
    const takenUp = () => t.calls.slice(-3);
    t.engine.play();
    expect(takenUp()).toEqual([`load ${episode(0).url}`, 'seek 90000', 'play']);

    // A seek on the failed episode moves where it is taken up again.
    silently();
    t.engine.seekTo(30000.6);
    t.engine.play();
    expect(takenUp()).toEqual([`load ${episode(0).url}`, 'seek 30000', 'play']);
    // Failing again before any report keeps that place too.
    silently();
    t.engine.play();
    expect(takenUp()).toEqual([`load ${episode(0).url}`, 'seek 30000', 'play']);
  });

  // The reports go on while the position stands at 0, so what counts is the lack of movement and
  // not the lack of reports. Just short of itemDeadMs the engine still waits; 500 ms later it has
  // given up.
  it('gives up on an episode that stays silent', async () => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(TIMING.itemDeadMs - 250, false);
    await flush();
    expect(t.last()).toMatchObject({ state: 'buffering', active: true });
    t.pass(500, false);
    await flush();
    expect(t.last()).toMatchObject({ state: 'paused', active: false });
  });
});

describe('the live stream coming and going', () => {
  // The waits before the five tries are 0, 1000, 2000, 4000 and 8000 ms. As each try fails the
  // moment it is made, they add up to the times 0, 1000, 3000, 7000 and 15000 after the drop.
  it('reports buffering while it reconnects with growing waits, and plays again when the stream is back', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    const dropped = Date.now();
    // Taken before the error is sent, because the first try happens within that very call.
    // nextReload() then finds a new load at once and answers 0.
    let seen = t.loads().length;
    /** Lets time pass until the stream is opened again; answers how long after the drop. */
    const nextReload = () => {
      while (t.loads().length === seen) jest.advanceTimersByTime(50);
      seen = t.loads().length;
      return Date.now() - dropped;
    };
    t.status({ error: 'Playback error (code 2)' });
    await flush();
    expect(t.last()).toEqual({
      state: 'buffering',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: true,
      reconnecting: true,
    });

    const reloadTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      reloadTimes.push(nextReload());
      t.status({ error: 'Playback error (code 4)' }); // still off the air
    }
    expect(reloadTimes).toEqual([0, 1000, 3000, 7000, 15000]);
    expect(t.states.map((s) => s.state)).not.toContain('paused');

    nextReload();
    t.pass(500);
    await flush();
    // The exact comparison also shows that the reconnecting flag is gone once sound flows again.
    expect(t.last()).toEqual({
      state: 'playing',
      source: 'RADIO',
      index: 0,
      count: 1,
      active: true,
    });

    // The waits start over after the stream came back: the first try is at once.
    const before = t.loads().length;
    t.status({ error: 'Playback error (code 2)' });
    expect(t.loads()).toHaveLength(before + 1);
  });

  // The time passed covers the silence the engine puts up with and the first wait, but is too
  // short for a third opening, though the reopened stream stays silent as well. Hence exactly two
  // loads.
  it.each([
    ['goes silent', () => {}],
    ['ends', (t: ReturnType<typeof setUp>) => t.status({ finished: true })],
  ])('reopens the stream when it %s', async (_, lose) => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    lose(t);
    t.pass(TIMING.liveDeadMs + TIMING.backoffMs[0] + 250, false);
    await flush();
    expect(t.loads()).toEqual([`load ${LIVE.url}`, `load ${LIVE.url}`]);
    expect(t.last()).toMatchObject({ state: 'buffering', active: true });
  });

  // The first error is answered by a try at once, the second leaves a wait running. The pause has
  // to call that wait off, or the stream would start again within the minute that passes here.
  it('stops reconnecting when the listener pauses', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    t.status({ error: 'Playback error (code 2)' });
    t.status({ error: 'Playback error (code 4)' });
    t.engine.pause();
    const loads = t.loads().length;
    jest.advanceTimersByTime(60000);
    await flush();
    expect(t.loads()).toHaveLength(loads);
    expect(t.last()).toMatchObject({ state: 'paused', active: false });
  });

  // A paused stream is loaded again instead of being resumed, since its buffer would continue from
  // the time of the pause. A paused episode gets a plain 'play' without a load.
  it('resumes at the live edge: play after a pause opens the stream anew, play while playing does nothing', () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    t.engine.play();
    expect(t.loads()).toHaveLength(1);
    t.engine.pause();
    t.engine.play();
    expect(t.calls.slice(-3)).toEqual(['pause', `load ${LIVE.url}`, 'play']);
  });

  // The fake layer goes on playing after an error report, so the position moves during the wait.
  // Moving sound must cancel the planned try: the time passed goes well beyond that wait, yet no
  // load is added.
  it('plays on, without reopening it, when the stream comes back by itself during a wait', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    t.status({ error: 'Playback error (code 2)' }); // reopened at once
    t.status({ error: 'Playback error (code 4)' }); // the next try waits
    const loads = t.loads().length;
    t.pass(TIMING.backoffMs[1] + 1000);
    await flush();
    expect(t.loads()).toHaveLength(loads);
    expect(t.states.map((s) => s.state)).toEqual(['buffering', 'playing', 'buffering', 'playing']);
  });

  describe('when the device is online again', () => {
    /** Ways the live stream may stand when the network comes back; whether it is reopened at once. */
    const cases: [string, boolean, (t: ReturnType<typeof setUp>) => void][] = [
      [
        'lost, with the wait before the next try grown long',
        true,
        (t) => {
          for (let i = 0; i < 5; i++) t.status({ error: 'Playback error (code 2)' });
        },
      ],
      ['stalled, its buffer played out', true, (t) => t.pass(TIMING.stallMs + 250, false)],
      ['still sounding from its buffer', false, () => {}],
      ['paused by the listener', false, (t) => t.engine.pause()],
    ];

    // Calls are counted just before the network returns, so the slice holds what that event alone
    // caused: a load and a play, or nothing at all. A stream still sounding must not be cut off,
    // and a paused one must not start.
    it.each(cases)('a live stream %s: reopened at once %p', async (_, reopened, standing) => {
      const t = setUp();
      t.engine.start();
      t.pass(1000);
      standing(t);
      const loads = t.loads().length;
      const calls = t.calls.length;
      t.networkBack();
      await flush();
      expect(t.loads()).toHaveLength(loads + (reopened ? 1 : 0));
      if (reopened) {
        expect(t.calls.slice(calls)).toEqual([`load ${LIVE.url}`, 'play']);
        expect(logged.log).toHaveBeenCalledWith(
          '[RadioModule] network back: reopening the live stream now',
        );
        t.pass(500);
        await flush();
        expect(t.last()).toMatchObject({ state: 'playing', source: 'RADIO', active: true });
      } else {
        expect(t.calls).toHaveLength(calls);
      }
    });

    // `loads` is read after the reopening. The next failure is answered at once, making one more,
    // and the one after that waits backoffMs[1]: nothing 250 ms before the end of that wait, and
    // the second load when it is over.
    it('starts the waits over: a try that fails right after is followed by one at once', async () => {
      const t = setUp();
      t.engine.start();
      t.pass(1000);
      for (let i = 0; i < 5; i++) t.status({ error: 'Playback error (code 2)' });
      t.networkBack();
      const loads = t.loads().length;
      t.status({ error: 'Playback error (code 2)' });
      expect(t.loads()).toHaveLength(loads + 1);
      t.status({ error: 'Playback error (code 2)' });
      t.pass(TIMING.backoffMs[1] - 250, false);
      expect(t.loads()).toHaveLength(loads + 1);
      t.pass(250, false);
      expect(t.loads()).toHaveLength(loads + 2);
    });

    // The return of the network concerns the live stream only. The stalled episode gets no command
    // and keeps buffering, so its place is not disturbed by a new load.
    it('leaves an episode that waits for sound to its own dead time', async () => {
      const t = setUp();
      t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
      t.engine.loadPlaylist(PROGRAMME, 0);
      t.pass(TIMING.stallMs + 250, false);
      const calls = t.calls.length;
      t.networkBack();
      await flush();
      expect(t.calls).toHaveLength(calls);
      expect(t.last()).toMatchObject({ state: 'buffering', source: PROGRAMME, active: true });
    });
  });

  describe('tells a sound that dropped out from one not yet there', () => {
    // The flag is left out of the report when it does not apply, so an absent one counts as no.
    const reconnecting = (t: ReturnType<typeof setUp>) => t.last().reconnecting === true;

    // The stream here never sounded, so there is nothing to reconnect to. The episode did sound
    // for 500 ms before it stalled and is still reported as plain buffering: the flag belongs to
    // the live stream.
    it('a first connection, to the stream or to an episode, is plain buffering', async () => {
      const t = setUp();
      t.engine.start();
      t.pass(TIMING.stallMs + 250, false);
      await flush();
      expect(t.last()).toMatchObject({ state: 'buffering', source: 'RADIO' });
      expect(reconnecting(t)).toBe(false);
      t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
      t.engine.loadPlaylist(PROGRAMME, 0);
      t.pass(500);
      t.pass(TIMING.stallMs + 250, false);
      await flush();
      expect(t.last()).toMatchObject({ state: 'buffering', source: PROGRAMME });
      expect(reconnecting(t)).toBe(false);
    });

    it.each([
      ['stalls', (t: ReturnType<typeof setUp>) => t.pass(TIMING.stallMs + 250, false)],
      [
        'is lost and waits to be reopened',
        (t: ReturnType<typeof setUp>) => {
          t.status({ error: 'Playback error (code 2)' });
          t.status({ error: 'Playback error (code 4)' });
        },
      ],
      ['is lost and reopened at once', (t: ReturnType<typeof setUp>) => t.status({ error: 'x' })],
    ])('says so when the live stream %s, until sound flows again', async (_, lose) => {
      const t = setUp();
      t.engine.start();
      t.pass(1000);
      lose(t);
      await flush();
      expect(t.last()).toMatchObject({ state: 'buffering', active: true });
      expect(reconnecting(t)).toBe(true);
      // Long enough for the longest wait that the three cases can leave behind, which is the one
      // after the second error. The 500 ms that follow bring the sound that clears the flag.
      t.pass(TIMING.backoffMs[1]);
      t.pass(500);
      await flush();
      expect(t.last()).toMatchObject({ state: 'playing' });
      expect(reconnecting(t)).toBe(false);
    });

    // After a pause the earlier sound no longer counts, so play() is reported like a first
    // connection, without the flag.
    it('a pause ends it, and play then connects anew', async () => {
      const t = setUp();
      t.engine.start();
      t.pass(1000);
      t.status({ error: 'Playback error (code 2)' });
      t.engine.pause();
      await flush();
      expect(t.last()).toMatchObject({ state: 'paused', active: false });
      expect(reconnecting(t)).toBe(false);
      t.engine.play();
      await flush();
      expect(t.last()).toMatchObject({ state: 'buffering', active: true });
      expect(reconnecting(t)).toBe(false);
    });
  });

  // The layer says it is playing throughout; only the position stands still. A stall is thus
  // noticed by the position, and the same state is left as soon as it moves.
  it('says "buffering" when sound stalls and "playing" when it flows again', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    t.pass(TIMING.stallMs + 250, false);
    await flush();
    expect(t.last()).toMatchObject({ state: 'buffering', active: true });
    t.pass(500);
    await flush();
    expect(t.last()).toMatchObject({ state: 'playing', active: true });
  });
});

describe('progress', () => {
  // The first 500 ms bring no progress because the duration is still 0. With it known, two steps
  // give 750 and 1000. The seek to 90000.9 goes to the layer as 90000, and the status() after it
  // reports that place.
  it('reports position and duration in whole ms for an episode, once its duration is known', async () => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    await flush();
    expect(t.progress).toEqual([]);
    t.layer.durationMs = 180000.4;
    t.pass(500);
    t.engine.seekTo(90000.9);
    t.status();
    await flush();
    expect(t.calls).toContain('seek 90000');
    expect(t.progress).toEqual([
      { position: 750, duration: 180000 },
      { position: 1000, duration: 180000 },
      { position: 90000, duration: 180000 },
    ]);
  });

  // The stream is given a duration on purpose: a duration alone must not lead to progress reports,
  // and the seek must not reach the layer.
  it('reports no progress and takes no seek on the live stream', async () => {
    const t = setUp();
    t.engine.start();
    t.layer.durationMs = 268435455000;
    t.pass(1000);
    t.engine.seekTo(5000);
    await flush();
    expect(t.progress).toEqual([]);
    expect(t.calls).not.toContain('seek 5000');
  });
});

describe('the system media controls', () => {
  // The layer's state is changed behind the engine's back, with no command from it. The engine has
  // to learn of the pause, and later of the resume, from the reports alone.
  it('are followed when they pause and resume the player from outside', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(2000);
    t.layer.playing = false; // lock screen: pause
    t.pass(250);
    await flush();
    expect(t.last()).toMatchObject({ state: 'paused', active: false });
    t.layer.playing = true; // lock screen: play
    t.pass(500);
    await flush();
    expect(t.last()).toMatchObject({ state: 'playing', active: true });
  });

  // The report says not paused and shows 250 ms of new sound, just as a resume from the lock
  // screen would, but it describes the time before the pause. Taking it at face value would undo
  // the listener's command.
  it('do not mistake a report sent just before our own pause for a resume', async () => {
    const t = setUp();
    t.engine.start();
    t.pass(2000);
    t.engine.pause();
    t.layer.positionMs += 250;
    t.status({ paused: false });
    await flush();
    expect(t.last()).toMatchObject({ state: 'paused', active: false });
  });

  // A finished episode would be started over by play(). Once the lock screen has restarted it and
  // sound has moved for two seconds, it must count as an ordinary playing episode again, so pause
  // and play send just those two commands and no second load.
  it('leave the finished last episode they restarted playing on from there after our pause', async () => {
    const t = setUp();
    t.engine.updatePlaylist(PROGRAMME, [episode(0)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    t.layer.playing = false;
    t.status({ finished: true });
    Object.assign(t.layer, { playing: true, positionMs: 0 }); // lock screen: play, from the start
    t.pass(2000);
    await flush();
    expect(t.last()).toMatchObject({ state: 'playing', active: true });
    t.engine.pause();
    t.engine.play();
    expect(t.calls.slice(-2)).toEqual(['pause', 'play']);
    expect(t.loads()).toHaveLength(1);
  });

  // An absent control is undefined, which tells the layer not to offer it. On the first of two
  // episodes that leaves next without previous, and calling next moves the engine as its own
  // command would.
  it('get next and previous only where the playlist has them, and no seeking on the live stream', () => {
    const t = setUp();
    t.engine.start();
    expect(t.nowPlaying.info).toEqual({
      title: 'Radio Tallmora',
      artist: '',
      artwork: LIVE.cover,
      live: true,
    });
    expect(t.nowPlaying.controls).toMatchObject({
      next: undefined,
      previous: undefined,
      seekTo: undefined,
    });
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    expect(t.nowPlaying.info).toMatchObject({ title: 'Episode 0', artist: PROGRAMME, live: false });
    expect(t.nowPlaying.controls?.next).toBeInstanceOf(Function);
    expect(t.nowPlaying.controls?.previous).toBeUndefined();
    t.nowPlaying.controls?.next?.();
    expect(t.loads().at(-1)).toBe(`load ${episode(1).url}`);
  });

  // The cover decides whether an update is taken at all: with an unusable cover, or the one
  // already on show, the artist and title are dropped too. An accepted update without a title
  // falls back to the station's name.
  it.each([
    [
      'a cover update',
      { cover: 'http://thumbs.test/now.png', artist: 'Artist', title: 'Song' },
      { artwork: 'http://thumbs.test/now.png', artist: 'Artist', title: 'Song' },
    ],
    [
      'one without title',
      { cover: 'http://thumbs.test/now.png' },
      { artwork: 'http://thumbs.test/now.png', title: 'Radio Tallmora' },
    ],
    [
      'one whose cover is no web address',
      { cover: 'javascript:x', title: 'Song' },
      { artwork: LIVE.cover, title: 'Radio Tallmora' },
    ],
    [
      'one with the cover already shown',
      { cover: LIVE.cover, artist: 'Artist', title: 'Song' },
      { artwork: LIVE.cover, artist: '', title: 'Radio Tallmora' },
    ],
    ['none', undefined, { artwork: LIVE.cover }],
  ])('show what is on air live after %s', (_, payload, shown) => {
    const t = setUp();
    t.engine.start();
    t.engine.showLiveCover(payload);
    expect(t.nowPlaying.info).toMatchObject(shown);
  });
});

describe('reports', () => {
  // The list is still empty right after start(), so a listener is never called from inside a
  // command. The second pause changes nothing and therefore adds no report.
  it('arrive after the command has returned, each change once', async () => {
    const t = setUp();
    t.engine.start();
    expect(t.states).toEqual([]);
    await flush();
    t.engine.pause();
    t.engine.pause();
    await flush();
    expect(t.states.map((s) => s.state)).toEqual(['buffering', 'paused']);
  });

  // The replay sends the current state again although nothing has changed, which the rule of one
  // report per change would otherwise hold back.
  it('can be replayed for a listener that came late', async () => {
    const t = setUp();
    t.engine.start();
    await flush();
    t.engine.replayState();
    await flush();
    expect(t.states).toEqual([t.states[0], t.states[0]]);
  });

  // The steps build on one another with a single engine, so their order matters. Publishing an
  // equal list reports nothing, a new title for the current episode reports the changed item, and
  // going back to the radio reports null.
  it('name the current episode as its playlist item carries it, once per change, and none while live', async () => {
    const t = setUp();
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
    await flush();
    const steps: [string, () => void, (PlaylistItem | null)[]][] = [
      ['an episode is picked', () => t.engine.loadPlaylist(PROGRAMME, 0), [episode(0)]],
      ['it sounds, and is paused', () => (t.pass(500), t.engine.pause()), []],
      [
        'the list is published again as it was',
        () => t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]),
        [],
      ],
      ['the next one', () => t.engine.next_track(), [episode(1)]],
      [
        'its entry is renamed in a new list',
        () =>
          t.engine.updatePlaylist(PROGRAMME, [episode(0), { ...episode(1), title: 'Nytt namn' }]),
        [{ ...episode(1), title: 'Nytt namn' }],
      ],
      ['back to the radio', () => t.engine.loadPlaylist('', 0), [null]],
    ];
    for (const [step, command, reported] of steps) {
      // Cuts off the reports of earlier steps. The step's name is part of both compared objects,
      // so that a failure shows which step it was.
      const before = t.episodes.length;
      command();
      await flush();
      expect({ step, reported: t.episodes.slice(before) }).toEqual({ step, reported });
    }
    t.engine.loadPlaylist(PROGRAMME, 1);
    await flush();
    t.engine.replayState();
    await flush();
    expect(t.episodes.slice(-2)).toEqual([
      { ...episode(1), title: 'Nytt namn' },
      { ...episode(1), title: 'Nytt namn' },
    ]);
  });
});

describe('an episode put into the layer anew starts where the listener left it', () => {
  /** Where the listener left each episode of the programme: the first two were heard, the third never. */
  const LEFT_AT: Record<string, number> = { [episode(0).id]: 600000, [episode(1).id]: 120000 };

  // By default the resume point is looked up by the item's id and is 0 for an episode that was not
  // heard. `asked` collects the ids in order, so a test can see which items the engine asked
  // about.
  function withMemory(
    resumePoint: (item: PlaylistItem) => number = (item) => LEFT_AT[item.id] ?? 0,
  ) {
    const asked: string[] = [];
    const t = setUp(() => true, {
      resumePoint: (item) => {
        asked.push(item.id);
        return resumePoint(item);
      },
    });
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1), episode(2)]);
    return { ...t, asked };
  }
  type Setup = ReturnType<typeof withMemory>;

  // Each row gives a name, the actions, the number of the episode that ends up loaded, and the
  // exact calls that must follow its load. The seek has to come before 'play', or the beginning
  // would be heard first. A resume point of 0 sends no seek, and a move while paused seeks without
  // playing.
  it.each<[string, (t: Setup) => void, number, string[]]>([
    ['from its row', (t) => t.engine.loadPlaylist(PROGRAMME, 0), 0, ['seek 600000', 'play']],
    [
      'with next, while another plays',
      (t) => {
        t.engine.loadPlaylist(PROGRAMME, 0);
        t.pass(1000);
        t.engine.next_track();
      },
      1,
      ['seek 120000', 'play'],
    ],
    [
      'with previous, while another plays',
      (t) => {
        t.engine.loadPlaylist(PROGRAMME, 1);
        t.pass(1000);
        t.engine.prev_track();
      },
      0,
      ['seek 600000', 'play'],
    ],
    [
      'with next while paused, held there until play',
      (t) => {
        t.engine.loadPlaylist(PROGRAMME, 0);
        t.pass(1000);
        t.engine.pause();
        t.engine.next_track();
      },
      1,
      ['seek 120000'],
    ],
    [
      'from the lock screen',
      (t) => {
        t.engine.loadPlaylist(PROGRAMME, 1);
        t.pass(1000);
        t.nowPlaying.controls?.previous?.();
      },
      0,
      ['seek 600000', 'play'],
    ],
    [
      'as the next one, once the one before has ended',
      (t) => {
        t.engine.loadPlaylist(PROGRAMME, 0);
        t.pass(1000);
        t.status({ finished: true });
      },
      1,
      ['seek 120000', 'play'],
    ],
    [
      'from the start when it was never heard',
      (t) => t.engine.loadPlaylist(PROGRAMME, 2),
      2,
      ['play'],
    ],
  ])('%s', async (_case, played, item, after) => {
    const t = withMemory();
    played(t);
    await flush();
    // The last load is the one that counts, since other sources were put in earlier. The check
    // that it was found matters: with -1 the slice would begin at the first call.
    const load = t.calls.lastIndexOf(`load ${episode(item).url}`);
    expect(load).toBeGreaterThanOrEqual(0);
    expect(t.calls.slice(load + 1)).toEqual(after);
    expect(t.asked.at(-1)).toBe(episode(item).id);
  });

  // The three loads are the stream and two episodes, so play() does not load the waiting episode
  // again. It continues from 120000, and one second of sound makes the reported position 121000.
  it('goes on from there: the reports and a later play start where the layer was sent', async () => {
    const t = withMemory();
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(1000);
    t.engine.pause();
    t.engine.next_track();
    t.layer.durationMs = 3600000;
    t.engine.play();
    t.pass(1000);
    await flush();
    expect(t.loads()).toHaveLength(3);
    expect(t.progress.at(-1)).toEqual({ position: 121000, duration: 3600000 });
    expect(t.last()).toMatchObject({ state: 'playing', index: 1 });
  });

  // Only the episode's id has been asked for, and the stream's load is followed by 'play' with no
  // seek between.
  it('is not asked for the live stream, which starts at its live edge', async () => {
    const t = withMemory();
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.loadPlaylist('', 0);
    await flush();
    expect(t.asked).toEqual([episode(0).id]);
    expect(t.calls.slice(t.calls.lastIndexOf(`load ${LIVE.url}`) + 1)).toEqual(['play']);
  });

  // A resume point that throws, is NaN or is negative counts as 0. A faulty memory of places must
  // cost the listener no more than the place, so the episode still plays.
  it.each<[string, () => number]>([
    [
      'fails',
      () => {
        throw new Error('store gone');
      },
    ],
    ['is no number', () => Number.NaN],
    ['is before the start', () => -5000],
  ])('starts from the beginning when the resume point %s', async (_case, point) => {
    const t = withMemory(point);
    t.engine.loadPlaylist(PROGRAMME, 0);
    await flush();
    expect(t.calls.slice(t.calls.lastIndexOf(`load ${episode(0).url}`) + 1)).toEqual(['play']);
    expect(t.last()).toMatchObject({ state: 'buffering', index: 0, active: true });
  });
});

describe('skipping back and forward in an episode', () => {
  const DURATION = 180000;

  /** An episode of 3 minutes playing, its position last reported at `atMs`. */
  function playingAt(atMs: number) {
    const t = setUp();
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    // Set after loadPlaylist, since the load put the duration back to 0. The skip needs it to know
    // how far forward it may go.
    t.layer.durationMs = DURATION;
    t.pass(500);
    // Moving the layer alone is not enough: the status() that follows tells the engine where it
    // stands, and skips are counted from there.
    t.layer.positionMs = atMs;
    t.status();
    // Empties the list in place, so that tests can compare all calls made after this point.
    t.calls.length = 0;
    return t;
  }

  // Targets are held between 0 and one second before the end. From 160000 a skip of 30000 would
  // give 190000 and is cut to 179000. From 179500 the limit lies behind the position, so nothing
  // is sent, as a forward skip must not go back.
  it.each<[string, number, number, string[]]>([
    ['back from 1 min', 60000, -15000, ['seek 45000']],
    ['back from 10 s, to the start', 10000, -15000, ['seek 0']],
    ['back from the start', 0, -15000, []],
    ['forward from 1 min', 60000, 30000, ['seek 90000']],
    ['forward from 20 s before the end, to just short of it', 160000, 30000, ['seek 179000']],
    ['forward from within the last second', 179500, 30000, []],
  ])('%s', (_, at, by, sent) => {
    const t = playingAt(at);
    t.engine.skipBy(by);
    expect(t.calls).toEqual(sent);
  });

  // No report comes in between, so the engine must count from its own last target: 60000 to 90000,
  // on to 120000, then back to 105000. Counting from the reported 60000 would make the second skip
  // repeat the first.
  it('counts a second skip from where the first sent the layer, before it has answered', () => {
    const t = playingAt(60000);
    t.engine.skipBy(30000);
    t.engine.skipBy(30000);
    t.engine.skipBy(-15000);
    expect(t.calls).toEqual(['seek 90000', 'seek 120000', 'seek 105000']);
  });

  // The skip lands on 179000, and the second left is played, so the end is reached in the usual
  // way. A seek to the very end could not show the movement that a finish needs to be believed.
  it('lets an episode skipped to its end go on to the next one as any end does', async () => {
    const t = playingAt(170000);
    t.engine.skipBy(30000);
    t.pass(1000);
    t.status({ finished: true });
    await flush();
    expect(t.loads().at(-1)).toBe(`load ${episode(1).url}`);
    expect(t.last()).toMatchObject({ index: 1, active: true });
  });

  // The seek goes to the paused layer at once, and play() follows without a load or a second seek.
  it('moves a paused episode too, which then plays on from there', async () => {
    const t = playingAt(60000);
    t.engine.pause();
    t.engine.skipBy(-15000);
    t.engine.play();
    expect(t.calls).toEqual(['pause', 'seek 45000', 'play']);
  });

  // The command is refused by the engine itself as well, so a caller that does not go through the
  // media controls cannot move the stream either.
  it('does nothing on the live stream, where the media controls offer no skip', () => {
    const t = setUp();
    t.engine.start();
    t.pass(1000);
    expect(t.nowPlaying.controls?.skipBy).toBeUndefined();
    t.engine.skipBy(-15000);
    expect(t.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('is offered to the system media controls while an episode plays', () => {
    const t = playingAt(60000);
    t.nowPlaying.controls?.skipBy?.(-15000);
    expect(t.calls).toEqual(['seek 45000']);
  });
});

describe('the speed of episodes', () => {
  // The speed is set before start(), which shows that it may be chosen with nothing loaded yet and
  // is kept for later.
  function withProgramme(speed?: number) {
    const t = setUp();
    if (speed !== undefined) t.engine.setSpeed(speed);
    t.engine.start();
    t.engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
    return t;
  }
  const rates = (t: { rates: string[] }) => t.rates;

  // A rate follows every load, and going back to the radio sends 1 explicitly. The layer keeps its
  // rate across loads, so without that the stream would run on at 1.5.
  it('plays every episode at the chosen speed, the live stream at 1×', () => {
    const t = withProgramme(1.5);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.next_track();
    t.engine.loadPlaylist('', 0);
    expect(rates(t)).toEqual([
      `load ${LIVE.url}`,
      'rate 1',
      `load ${episode(0).url}`,
      'rate 1.5',
      `load ${episode(1).url}`,
      'rate 1.5',
      `load ${LIVE.url}`,
      'rate 1',
    ]);
  });

  // During the stream the speed of 2 is remembered but not sent, and is used when the episode is
  // loaded. The change to 0.8 then goes straight to the layer, without loading the episode again.
  it('changes the playing episode at once, and leaves the live stream at 1×', () => {
    const t = withProgramme();
    t.rates.length = 0;
    t.engine.setSpeed(2);
    expect(rates(t)).toEqual([]);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.setSpeed(0.8);
    expect(rates(t)).toEqual([`load ${episode(0).url}`, 'rate 2', 'rate 0.8']);
  });

  // No command from the listener is involved here: the engine loads the next item itself and must
  // set the rate on that path too.
  it('keeps the speed for the episode an auto-advance puts in', async () => {
    const t = withProgramme(2);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.pass(500);
    t.status({ finished: true });
    await flush();
    expect(rates(t).slice(-2)).toEqual([`load ${episode(1).url}`, 'rate 2']);
  });

  // The 7 becomes 1 and is sent. NaN becomes 1 as well, and as that is already the speed, no
  // second 'rate 1' follows.
  it('takes a speed that no control offers as 1×', () => {
    const t = withProgramme(1.5);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.engine.setSpeed(7);
    t.engine.setSpeed(Number.NaN);
    expect(rates(t).slice(-2)).toEqual(['rate 1.5', 'rate 1']);
  });

  // One second at rate 2 is four steps of 500 ms, so the layer stands at 2000. The engine must
  // pass that on as it is and not divide it by the speed.
  it('reports positions in the episode, not in time heard: twice as far at 2×', async () => {
    const t = withProgramme(2);
    t.engine.loadPlaylist(PROGRAMME, 0);
    t.layer.durationMs = 180000;
    t.pass(1000);
    await flush();
    expect(t.progress.at(-1)).toEqual({ position: 2000, duration: 180000 });
  });
});
