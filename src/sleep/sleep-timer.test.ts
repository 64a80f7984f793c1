/*
 * The sleep timer on the real engine and its expo-audio layer (the stand-in), whose player sends
 * the statuses a test gives it, every 250 ms of sound, as expo-audio does.
 */
import { players, type FakePlayer } from '../../test-setup/fake-expo-audio';
import { createExpoOutput } from '../playback/audio-output';
import { createEngine } from '../playback/engine';
import type { PlaybackStatePayload } from '../playback/EventBus';
import type { PlaylistItem } from '../playback/playlist-item';
import { OFF } from './sleep-model';
import { createSleepTimer } from './sleep-timer';
import { SLEEP_TIMING } from './timing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

const LIVE: PlaylistItem = {
  id: 'live',
  url: 'http://station.test/stream',
  title: 'Radio Tallmora',
  cover: '',
  artist: '',
};
const PROGRAMME = 'Morgonpasset';
const episode = (n: number): PlaylistItem => ({
  id: `/Vindspel/ep${n}/`,
  url: `http://station.test/audio/ep${n}.mp3`,
  title: `Avsnitt ${n}`,
  cover: '',
  artist: PROGRAMME,
});
const MINUTE = 60000;
/**
 * In seconds, as the player gives its position and duration, while `MINUTE` is in milliseconds.
 */
const EPISODE_S = 3600;

/**
 * Lets promise chains of a few links settle. It waits on microtasks alone, since a wait on
 * `setTimeout` would hang under the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // Empties the shared list in place, so that `players[0]` is the player of the test now running.
  players.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a real engine with a two-episode playlist and a timer wired to it as in the app, except
 * that the engine's reports come through `connect` rather than the EventBus. The helpers returned
 * move time, play the player's part and record what it was told.
 */
function setUp() {
  const engine = createEngine({
    output: createExpoOutput(),
    live: LIVE,
    mayStartSound: () => true,
  });
  engine.updatePlaylist(PROGRAMME, [episode(0), episode(1)]);
  let state: PlaybackStatePayload = {
    state: 'idle',
    source: 'RADIO',
    index: 0,
    count: 1,
    active: false,
  };
  const stateListeners = new Set<(payload: PlaybackStatePayload) => void>();
  // The report is stored before the listeners hear of it, so a timer that asks for
  // `playbackState()` while being told gets the new state.
  engine.connect((event, payload) => {
    if (event !== 'playbackState') return;
    state = payload as PlaybackStatePayload;
    for (const listener of stateListeners) listener(state);
  });
  const timer = createSleepTimer({
    now: Date.now,
    timing: SLEEP_TIMING,
    onLayerStatus: engine.onLayerStatus,
    onPlaybackState(listener) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    playbackState: () => state,
    setVolume: engine.setVolume,
    pause: engine.pause,
    holdAtEpisodeEnd: engine.holdAtEpisodeEnd,
  });
  // Looked up at each call, not once here; `note` allows for there being no player yet.
  const player = (): FakePlayer => players[0];
  let position = 0;
  /** What the player was told, with the device clock of each call. */
  const told: { at: number; call: string }[] = [];
  let seenCalls = 0;
  // Copies the calls made since the last look, dated with the clock at this look. A call is
  // therefore dated up to 250 ms late, and one made by the test itself is recorded at the next
  // step of `passes`.
  const note = () => {
    for (const call of player()?.calls.slice(seenCalls) ?? []) told.push({ at: Date.now(), call });
    seenCalls = player()?.calls.length ?? 0;
  };

  /**
   * `ms` of time, with a status every 250 ms while the player plays. In the background the
   * device clock moves, but no JS timer fires: only the statuses come.
   */
  async function passes(ms: number, { background = false } = {}) {
    for (let t = 0; t < ms; t += 250) {
      // Setting the system time moves `Date.now` and fires nothing; advancing the timers moves the
      // clock and fires whatever is due.
      if (background) jest.setSystemTime(Date.now() + 250);
      else jest.advanceTimersByTime(250);
      // A paused player sends no status, so time then passes without the timer being told.
      if (player().playing) {
        position += 0.25;
        player().emit({
          currentTime: position,
          duration: EPISODE_S,
          playing: true,
          isLoaded: true,
        });
      }
      // Settles before noting, so that calls made from promises get the date of this step.
      await flush();
      note();
    }
  }

  // An empty tag leaves the engine on the radio. The first second of sound brings statuses in
  // before a test sets its timer.
  async function starts(tag = '', index = 0) {
    engine.start();
    if (tag) engine.loadPlaylist(tag, index);
    position = 0;
    await passes(1000);
  }

  /** The episode plays to its end, where the player stops by itself. */
  function ends() {
    // Set by hand before the status goes out, so that whoever handles it finds a player that has
    // already stopped.
    Object.assign(player(), { playing: false, paused: true });
    player().emit({ currentTime: EPISODE_S, duration: EPISODE_S, didJustFinish: true });
  }

  const volumes = () => told.filter(({ call }) => call.startsWith('volume '));
  return { engine, timer, player, told, volumes, passes, starts, ends, state: () => state };
}

describe('the sleep timer', () => {
  it.each([
    ['in the foreground', false],
    ['in the background, where no JS timer fires and only the statuses come', true],
  ])(
    'fades the radio out over 10 s when its time is up, then pauses it, %s',
    async (_, background) => {
      const t = setUp();
      await t.starts();
      const from = Date.now();
      t.timer.start({ kind: 'minutes', minutes: 15 });
      await t.passes(15 * MINUTE - 1000, { background });
      expect(t.volumes()).toEqual([]);
      expect(t.timer.state()).toMatchObject({ kind: 'counting', minutes: 15 });

      // One second remains on the timer, the fade takes ten, and one more leaves room for the
      // pause.
      await t.passes(12000, { background });
      const volumes = t.volumes();
      const pause = t.told.findIndex(({ call }) => call === 'pause');
      // Drops the last volume, which is the return to 1 after the pause and no part of the fade.
      const fade = volumes.slice(0, -1);
      // Down in steps, the first as the time is up, the last near silence, then the pause at
      // about 10 s, and the volume given back to the player that now holds still.
      expect(fade[0].at - from).toBeGreaterThanOrEqual(15 * MINUTE);
      expect(fade.length).toBeGreaterThan(5);
      const levels = fade.map(({ call }) => Number(call.slice('volume '.length)));
      // Compared with a sorted copy, since `sort` works in place: equal means the volume never
      // rises.
      expect(levels).toEqual([...levels].sort((a, b) => b - a));
      // Neighbouring statuses can round to the same twentieth. From 8.5 s on the volume is 0 (0.15
      // × 0.15 × 20 = 0.45, rounded down), yet each level may reach the player only once.
      expect(new Set(levels).size).toBe(levels.length);
      expect(levels.at(-1)).toBeLessThanOrEqual(0.05);
      expect(t.told[pause].at - fade[0].at).toBeGreaterThanOrEqual(9500);
      expect(t.told[pause].at - fade[0].at).toBeLessThanOrEqual(10500);
      expect(t.told.slice(pause).map(({ call }) => call)).toEqual(['pause', 'volume 1']);
      expect(t.state()).toMatchObject({ state: 'paused', source: 'RADIO', active: false });
      // Compared by identity: a timer that has ended holds the shared `OFF` record itself.
      expect(t.timer.state()).toBe(OFF);
    },
  );

  it('pauses an episode where it stands, so that play goes on from there', async () => {
    const t = setUp();
    await t.starts(PROGRAMME, 0);
    t.timer.start({ kind: 'minutes', minutes: 15 });
    await t.passes(15 * MINUTE + 11000, { background: true });
    expect(t.state()).toMatchObject({ state: 'paused', source: PROGRAMME, index: 0 });
    const before = t.player().calls.length;
    t.engine.play();
    // A lone `play`, with no `replace` before it, shows that the episode was kept loaded and not
    // started again.
    expect(t.player().calls.slice(before)).toEqual(['play']);
  });

  it('does nothing more once cancelled, also when cancelled mid-fade', async () => {
    const t = setUp();
    await t.starts();
    t.timer.start({ kind: 'minutes', minutes: 15 });
    await t.passes(5 * MINUTE);
    t.timer.cancel();
    // Runs to 25 minutes, well past the 15 first chosen, so a timer that still counted would have
    // faded by now.
    await t.passes(20 * MINUTE);
    expect(t.volumes()).toEqual([]);

    t.timer.start({ kind: 'minutes', minutes: 15 });
    // Five seconds in, half the fade is left and the volume is down to 0.25 (0.5 × 0.5), so the
    // cancel has something to give back.
    await t.passes(15 * MINUTE + 5000);
    expect(t.timer.state().kind).toBe('fading');
    t.timer.cancel();
    await t.passes(20 * MINUTE);
    expect(t.volumes().at(-1)?.call).toBe('volume 1');
    expect(t.told.some(({ call }) => call === 'pause')).toBe(false);
    expect(t.state()).toMatchObject({ state: 'playing', active: true });
    expect(t.timer.state()).toBe(OFF);
  });

  it('starts over when chosen again mid-fade, at full volume', async () => {
    const t = setUp();
    await t.starts();
    t.timer.start({ kind: 'minutes', minutes: 15 });
    await t.passes(15 * MINUTE + 5000);
    t.timer.start({ kind: 'minutes', minutes: 30 });
    // Checked before any time passes: the new start itself must restore the volume, not a later
    // status.
    expect(t.player().volume).toBe(1);
    // Stops a minute short of the new end; the old end or the old fade would have shown long
    // before.
    await t.passes(29 * MINUTE);
    expect(t.player().volume).toBe(1);
    expect(t.timer.state()).toMatchObject({ kind: 'counting', minutes: 30 });
  });

  it('ends without a word when its time runs out while the listener has paused', async () => {
    const t = setUp();
    await t.starts();
    t.timer.start({ kind: 'minutes', minutes: 15 });
    await t.passes(MINUTE);
    t.engine.pause();
    // The end falls at 15 minutes, while the paused player sends no status to reveal it; play is
    // pressed at 21.
    await t.passes(20 * MINUTE);
    t.engine.play();
    // The engine's report of the play comes before the player's first status.
    await flush();
    // Twice the length of a fade, so a fade or a pause begun by the new play would show.
    await t.passes(20000);
    expect(t.volumes()).toEqual([]);
    expect(t.state()).toMatchObject({ state: 'playing', active: true });
    expect(t.timer.state()).toBe(OFF);
  });

  it('gives the volume back when the listener pauses mid-fade, and pauses nothing later', async () => {
    const t = setUp();
    await t.starts();
    t.timer.start({ kind: 'minutes', minutes: 15 });
    // Four seconds in, the volume stands at 0.35 (0.6 × 0.6 × 20 = 7.2, rounded to 7 twentieths).
    await t.passes(15 * MINUTE + 4000);
    t.engine.pause();
    await t.passes(1000);
    expect(t.timer.state()).toBe(OFF);
    expect(t.player().volume).toBe(1);
    t.engine.play();
    await t.passes(20000);
    expect(t.state()).toMatchObject({ state: 'playing' });
  });

  it('runs out after the time chosen when the device clock is set back meanwhile', async () => {
    const t = setUp();
    await t.starts();
    t.timer.start({ kind: 'minutes', minutes: 15 });
    await t.passes(5 * MINUTE, { background: true });
    jest.setSystemTime(Date.now() - 60 * MINUTE);
    // Five minutes before the step back and ten after make the 15 chosen; left uncorrected, the
    // end would lie an hour further off. The extra second covers the wait for the status that
    // first shows the step.
    await t.passes(10 * MINUTE + 1000, { background: true });
    expect(t.timer.state().kind).toBe('fading');
  });
});

describe('"when the episode ends"', () => {
  it('pauses at the end of the episode although the next one would follow', async () => {
    const t = setUp();
    await t.starts(PROGRAMME, 0);
    t.timer.start({ kind: 'episodeEnd' });
    await t.passes(2000);
    t.ends();
    await t.passes(1000);
    // The first episode is the only one loaded; a second `replace` would mean that the engine had
    // gone on.
    expect(t.player().calls.filter((call) => call.startsWith('replace'))).toEqual([
      `replace ${episode(0).url}`,
    ]);
    expect(t.state()).toMatchObject({ state: 'paused', source: PROGRAMME, index: 0 });
    expect(t.timer.state()).toBe(OFF);
    // The episode ends by itself, so there is nothing to fade.
    expect(t.volumes()).toEqual([]);
  });

  // Three ways out of the hold. Each must also release it in the engine, or the next episode to
  // end would stop there although the timer no longer says so.
  it.each([
    ['cancelled', (t: ReturnType<typeof setUp>) => t.timer.cancel()],
    [
      'replaced by minutes',
      (t: ReturnType<typeof setUp>) => t.timer.start({ kind: 'minutes', minutes: 60 }),
    ],
    [
      'ended by a return to the radio',
      (t: ReturnType<typeof setUp>) => t.engine.loadPlaylist('', 0),
    ],
  ])('lets the episodes go on once %s', async (_, undo) => {
    const t = setUp();
    await t.starts(PROGRAMME, 0);
    t.timer.start({ kind: 'episodeEnd' });
    undo(t);
    await t.passes(1000);
    // The radio case has left the playlist, so every case loads the first episode again before it
    // ends.
    t.engine.loadPlaylist(PROGRAMME, 0);
    await t.passes(2000);
    t.ends();
    await t.passes(500);
    const replaced = t.player().calls.filter((call) => call.startsWith('replace'));
    expect(replaced.at(-1)).toBe(`replace ${episode(1).url}`);
    expect(t.state()).toMatchObject({ index: 1, active: true });
    // Only the kind is checked, because the case with 60 minutes is still counting here.
    expect(t.timer.state().kind).not.toBe('episodeEnd');
  });

  it('is not taken while the radio plays, which has no end', async () => {
    const t = setUp();
    await t.starts();
    // The model's `started` would accept this choice for any source, so the refusal has to come
    // from the timer, which knows what plays.
    t.timer.start({ kind: 'episodeEnd' });
    expect(t.timer.state()).toBe(OFF);
  });
});
