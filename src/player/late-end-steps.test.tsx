/*
 * The end of the player's crossfade, of the cover's flip and of a backdrop's fade is reported
 * back from the display thread one hop after the animation ends. An update that lands in that
 * hop is newer than the end step, which must not undo it. Here those reports are held back for
 * as long as the test says, so that an update can be timed into the hop.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { watchLog } from '../../test-setup/log';
import { EventBus } from '../playback/EventBus';
import { Cover } from './Cover';
import { Gradient } from './Gradient';
import { PlayerScreen } from './PlayerScreen';

/** Reports from the display thread, held while `holding.on` instead of sent on. */
const held: (() => void)[] = [];
const holding = { on: false };
// The set-up has loaded the worklets stand-in already: its report call is wrapped in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worklets = require('react-native-worklets') as typeof import('react-native-worklets');
const sendOn = worklets.scheduleOnRN;
jest.spyOn(worklets, 'scheduleOnRN').mockImplementation(((
  fn: (...args: unknown[]) => void,
  ...args: unknown[]
) => {
  if (holding.on) held.push(() => fn(...args));
  else sendOn(fn, ...args);
}) as typeof sendOn);
jest.mock('../playback/RadioModule', () => ({ RadioModule: {} }));
// Nor are the sleep timer and the radio's songs under the badge, each tested on its own.
jest.mock('./ListeningTools', () => ({ ListeningTools: () => null }));
jest.mock('../ui/reduced-transparency', () => ({ useReducedTransparency: () => false }));
jest.mock('./Parallax', () => ({
  Parallax: ({ children }: { children?: import('react').ReactNode }) => children,
}));

const MS = 2600;
const FRAME_MS = 16;
const url = (name: string) => `https://covers.test/${name}.jpg`;
const send = (cover: string) => act(() => EventBus.emit('coverUpdate', { cover }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Runs the animation begun `since` ms ago to its end, holding back the report of that end. */
function endWithReportHeld(since: number) {
  wait(MS - since - 4 * FRAME_MS);
  expect(held).toEqual([]);
  holding.on = true;
  wait(8 * FRAME_MS);
  expect(held).not.toEqual([]);
}
/** The held reports arrive, late. */
function deliverLate() {
  holding.on = false;
  act(() => held.splice(0).forEach((report) => report()));
}

const opacity = (id: string) => {
  const layer = screen.queryByTestId(id);
  return layer === null ? null : (getAnimatedStyle(layer).opacity as number);
};
const sourceOf = (id: string) =>
  (screen.queryByTestId(id)?.props.source as { uri?: string }[] | undefined)?.[0]?.uri ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  holding.on = false;
  held.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('an update in the hop after an animation ended', () => {
  it("keeps the player's fading-out artwork until its own crossfade ends", () => {
    watchLog();
    render(<PlayerScreen />);
    send(url('A'));
    endWithReportHeld(0);
    send(url('B'));
    deliverLate();
    // A, which the first crossfade brought, now fades out under B.
    expect(opacity('player-artwork-previous')).toBeGreaterThan(0.9);
    wait(MS / 2);
    expect(opacity('player-artwork-previous')).toBeCloseTo(0.5, 1);
    expect(opacity('player-artwork')).toBeCloseTo(0.5, 1);
    wait(MS / 2 + 2 * FRAME_MS);
    expect(opacity('player-artwork-previous')).toBeNull();
    expect(opacity('player-artwork')).toBe(1);
  });

  it('turns the cover over to the new cover, rather than putting it in front without a flip', () => {
    render(<Cover initialArtwork={url('A')} style={{ width: 100, height: 100 }} />);
    send(url('B'));
    endWithReportHeld(0);
    send(url('C'));
    deliverLate();
    // A flip of its own: B turns away in front while C waits on the back face.
    expect(sourceOf('cover-front-image')).toBe(url('B'));
    expect(sourceOf('cover-back-image')).toBe(url('C'));
    wait(MS / 4);
    expect(sourceOf('cover-front-image')).toBe(url('B'));
    wait(MS / 2);
    expect(sourceOf('cover-front-image')).toBe(url('C'));
    wait(MS / 4 + 2 * FRAME_MS);
    expect(screen.queryByTestId('cover-back')).toBeNull();
  });

  it("keeps a backdrop's new cover fading in, rather than taking it off until its run is over", () => {
    render(<Gradient initialCover={url('A')} />);
    send(url('B'));
    endWithReportHeld(0);
    send(url('C'));
    deliverLate();
    expect(sourceOf('gradient-base-copy')).toBe(url('B'));
    expect(sourceOf('gradient-incoming-copy')).toBe(url('C'));
    wait(MS / 2);
    expect(opacity('gradient-incoming')).toBeCloseTo(0.5, 1);
    wait(MS / 2);
    expect(sourceOf('gradient-base-copy')).toBe(url('C'));
    expect(screen.queryByTestId('gradient-incoming')).toBeNull();
  });
});
