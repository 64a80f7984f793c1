// The Android build's audio layer: expo-audio's player, its lock-screen controls.
import { createExpoOutput } from './audio-output';
import type { OutputStatus } from './audio-layer';
import { players } from '../../test-setup/fake-expo-audio';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

/**
 * The Android lock screen code takes the controls without using them, so empty ones will do.
 */
const controls = { play() {}, pause() {} };

function setUp() {
  // The imported list is shared by all tests and cannot be reassigned, so it is emptied in place;
  // otherwise players[0] would be a player from an earlier test.
  players.length = 0;
  const output = createExpoOutput();
  const statuses: OutputStatus[] = [];
  output.onStatus((status) => statuses.push(status));
  return { output, statuses };
}

describe('the expo-audio layer on Android', () => {
  // Seconds become rounded milliseconds: 12.3456 s is 12345.6 ms, so 12346. A missing or NaN
  // duration becomes 0. The buffering row stays unpaused because Android looks at `playing` alone.
  it.each([
    [
      'a playing episode',
      { currentTime: 12.3456, duration: 180, playing: true },
      { positionMs: 12346, durationMs: 180000, paused: false, finished: false, error: null },
    ],
    [
      'a wait for data while asked to play',
      { currentTime: 3, playing: true, isBuffering: true },
      { positionMs: 3000, durationMs: 0, paused: false, finished: false, error: null },
    ],
    ['a pause from the lock screen', { currentTime: 3, playing: false }, { paused: true }],
    ['the end', { currentTime: 180, duration: 180, didJustFinish: true }, { finished: true }],
    ['an error', { error: 'Source error' }, { error: 'Source error' }],
    ['an unknown duration', { duration: Number.NaN }, { durationMs: 0 }],
  ])('reads %s', (_, status, expected) => {
    const { output, statuses } = setUp();
    output.load('http://station.test/a.wav');
    players[0].emit(status);
    // objectContaining lets a row name only the fields it is about, while the array around it
    // still demands exactly one status per report.
    expect(statuses).toEqual([expect.objectContaining(expected)]);
  });

  it('holds still before it replaces the source, so the new item does not start by itself', () => {
    const { output } = setUp();
    output.load('http://station.test/a.wav');
    output.play();
    output.load('http://station.test/b.wav');
    // The second load reuses the player, and no play follows the replace: the new source waits for
    // the engine's own play().
    expect(players).toHaveLength(1);
    expect(players[0].calls).toEqual([
      'create http://station.test/a.wav',
      'play',
      'pause',
      'replace http://station.test/b.wav',
    ]);
  });

  it('starts at once, shows the item on the lock screen, and lets go of both when unloaded', () => {
    const { output, statuses } = setUp();
    output.load('http://station.test/live');
    output.play();
    output.showNowPlaying(
      { title: 'Radio Tallmora', artist: '', artwork: '', live: true },
      controls,
    );
    const player = players[0];
    output.unload();
    // unload() forgets the player before it removes it, so this late report fails the `player !==
    // created` check and reaches nobody.
    player.emit({ currentTime: 1, playing: true });
    expect(statuses).toEqual([]);
    expect(player.calls).toEqual([
      'create http://station.test/live',
      'play',
      'lock screen true {"title":"Radio Tallmora","artist":""} {"isLiveStream":true,"showSeekForward":false,"showSeekBackward":false}',
      'lock screen cleared',
      'pause',
      'remove',
    ]);
  });

  it('keeps a volume it was given for every source after it, also a new player', () => {
    const { output } = setUp();
    output.load('http://station.test/a.wav');
    output.setVolume(0.4);
    output.load('http://station.test/b.wav');
    output.unload();
    output.load('http://station.test/c.wav');
    output.setVolume(1);
    // The first player gets 0.4 again after the replace, since load() repeats any volume other
    // than 1. unload() drops the player but not the volume, so the new one starts at 0.4 too.
    expect(
      players.map((player) => player.calls.filter((call) => /^(volume|replace)/.test(call))),
    ).toEqual([
      ['volume 0.4', 'replace http://station.test/b.wav', 'volume 0.4'],
      ['volume 0.4', 'volume 1'],
    ]);
  });
});
