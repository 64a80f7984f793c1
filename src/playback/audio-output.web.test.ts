/**
 * @jest-environment node
 */
// The web build's audio layer: the same player, with the browser's meaning of "holding still".
import { createExpoOutput } from './audio-output';
import type { OutputStatus } from './audio-layer';
import { players } from '../../test-setup/fake-expo-audio';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));

function setUp() {
  players.length = 0;
  const output = createExpoOutput();
  const statuses: OutputStatus[] = [];
  output.onStatus((status) => statuses.push(status));
  output.load('http://station.test/a.wav');
  return { output, statuses, player: players[0] };
}

describe('the expo-audio layer on the web', () => {
  it('starts a source only once it has loaded, so one that fails never meets play()', () => {
    const { output, player } = setUp();
    output.play();
    expect(player.calls).not.toContain('play');
    player.emit({ error: 'Playback error (code 4)' });
    expect(player.calls).not.toContain('play');
    player.isLoaded = true;
    player.emit({ isLoaded: true });
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('forgets a waiting play() when told to pause', () => {
    const { output, player } = setUp();
    output.play();
    output.pause();
    player.isLoaded = true;
    player.emit({ isLoaded: true });
    expect(player.calls).not.toContain('play');
  });

  it("takes the media element's own paused flag, not the status, for holding still", () => {
    const { output, statuses, player } = setUp();
    player.isLoaded = true;
    output.play();
    // Waiting for data: the browser's status says "not playing", the element is not paused.
    player.emit({ playing: false, currentTime: 4 });
    output.pause();
    player.emit({ playing: false, currentTime: 4 });
    expect(statuses.map((s) => s.paused)).toEqual([false, true]);
  });
});
