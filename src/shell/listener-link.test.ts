/*
 * The listener's memory on the real engine, its expo-audio layer (the stand-in) and a listener
 * file on disk; each "run" of the app has modules of its own, as after a reload.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each run of the app loads its modules afresh */
import { openedStore, listenerFolder } from '../../test-setup/listener';
import { watchLog } from '../../test-setup/log';
import type { FakePlayer } from '../../test-setup/fake-expo-audio';

jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

const PROGRAMME = 'Morgonpasset';
const HOUR_S = 3600;
const episode = (n: number) => ({
  id: `/Vindspel/morgonpasset-${n}/`,
  url: `http://station.test/audio/${n}.mp3`,
  title: `Morgonpasset ${n}`,
  cover: '',
  artist: PROGRAMME,
});
const EPISODES = [episode(0), episode(1)];

const folder = listenerFolder();
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The app started (or reloaded) on the listener's file, with the programme's playlist published. */
async function run() {
  jest.resetModules();
  watchLog(require('../lib/log').log);
  const store = await openedStore(folder.file());
  const audio = require('expo-audio') as typeof import('../../test-setup/fake-expo-audio');
  const { RadioModule, startNativeEventBridge } =
    require('../playback/RadioModule') as typeof import('../playback/RadioModule');
  const { EventBus } = require('../playback/EventBus') as typeof import('../playback/EventBus');
  (require('./listener-link') as typeof import('./listener-link')).linkListener(store);
  RadioModule.start();
  startNativeEventBridge();
  RadioModule.updatePlaylist(PROGRAMME, EPISODES);
  await flush();
  const player = (): FakePlayer => audio.players[0];
  /** Sound from `from` s for `seconds`, reported every 250 ms, as expo-audio does. */
  const sounds = async (from: number, seconds: number, duration = HOUR_S) => {
    for (let t = 0; t <= seconds; t += 0.25) {
      jest.advanceTimersByTime(250);
      player().emit({ currentTime: from + t, duration, playing: true, isLoaded: true });
      await flush();
    }
  };
  /** Where the player was sent and started since it was given episode `n`'s sound. */
  const toldSince = (n: number) => {
    const calls = player().calls;
    return calls
      .slice(calls.lastIndexOf(`replace ${episode(n).url}`) + 1)
      .filter((call) => /^(seek|play)/.test(call));
  };
  return { store, RadioModule, EventBus, player, sounds, toldSince };
}

it('takes an episode up near where it was sought to, after a reload, from its row', async () => {
  const first = await run();
  first.RadioModule.loadPlaylist(PROGRAMME, 0);
  await first.sounds(0, 2);
  first.RadioModule.seekTo(600000);
  await first.sounds(600, 1);
  await first.store.flushed();

  const again = await run();
  again.RadioModule.loadPlaylist(PROGRAMME, 0);
  await flush();
  expect(again.toldSince(0)).toEqual(['seek 597', 'play']);
});

it('takes the playing episode up where it stands when its row is tapped again, not where it was last written', async () => {
  const app = await run();
  app.RadioModule.loadPlaylist(PROGRAMME, 0);
  await app.sounds(0, 1);
  app.RadioModule.seekTo(600000);
  await app.sounds(600, 8);
  app.RadioModule.loadPlaylist(PROGRAMME, 0);
  await flush();
  expect(app.toldSince(0)).toEqual(['seek 605', 'play']);
});

it('starts a played episode from the beginning, and takes the next one up where it was left', async () => {
  const app = await run();
  app.RadioModule.loadPlaylist(PROGRAMME, 1);
  await app.sounds(0, 1);
  app.RadioModule.seekTo(120000);
  await app.sounds(120, 1);
  app.RadioModule.pause();
  app.player().emit({ currentTime: 121, duration: HOUR_S, playing: false, isLoaded: true });
  await flush();
  expect(app.store.position(episode(1).id)).toMatchObject({ positionMs: 121000, played: false });

  // The first one heard to its end; the engine moves on to the second by itself.
  app.RadioModule.loadPlaylist(PROGRAMME, 0);
  await app.sounds(0, 1);
  app.RadioModule.seekTo((HOUR_S - 2) * 1000);
  await app.sounds(HOUR_S - 2, 1.75);
  app.player().emit({ currentTime: HOUR_S, duration: HOUR_S, didJustFinish: true, isLoaded: true });
  await flush();
  expect(app.toldSince(1)).toEqual(['seek 118', 'play']);
  expect(app.store.position(episode(0).id)).toMatchObject({ played: true });

  app.RadioModule.loadPlaylist(PROGRAMME, 0);
  await flush();
  expect(app.toldSince(0)).toEqual(['play']);
  await app.store.flushed();
  expect((await openedStore(folder.file())).position(episode(0).id)).toMatchObject({
    played: true,
  });
});

it("keeps the radio's songs from push messages that bring a cover", async () => {
  const app = await run();
  const song = { cover: 'https://covers.test/kent.jpg', artist: 'Kent', title: 'Dom andra' };
  app.EventBus.emit('coverUpdate', song);
  app.EventBus.emit('coverUpdate', song);
  app.EventBus.emit('coverUpdate', { artist: 'Robyn', title: 'Utan omslag' });
  app.EventBus.emit('coverUpdate', undefined);
  await app.store.flushed();
  expect((await openedStore(folder.file())).recentSongs()).toEqual([
    { ...song, heardAt: Date.now() },
  ]);
});

it('plays every episode at the speed the listener chose, after a reload too, and the radio at 1×', async () => {
  const first = await run();
  // Before any choice, as a file of a build that had no speed control reads.
  first.RadioModule.loadPlaylist(PROGRAMME, 0);
  await flush();
  expect(first.player().playbackRate).toBe(1);
  first.store.setSetting('speed', 1.5);
  expect(first.player().playbackRate).toBe(1.5);
  await first.store.flushed();

  const again = await run();
  expect(again.player().playbackRate).toBe(1);
  again.RadioModule.loadPlaylist(PROGRAMME, 0);
  await flush();
  expect(again.player().playbackRate).toBe(1.5);
  // The episode ends and the next one is put in by itself: at the same speed.
  await again.sounds(0, 1);
  again
    .player()
    .emit({ currentTime: HOUR_S, duration: HOUR_S, didJustFinish: true, isLoaded: true });
  await flush();
  expect(again.player().calls).toContain(`replace ${episode(1).url}`);
  expect(again.player().playbackRate).toBe(1.5);

  again.RadioModule.loadPlaylist('', 0);
  await flush();
  expect(again.player().playbackRate).toBe(1);
});
