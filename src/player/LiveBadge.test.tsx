/*
 * Renders the live badge under fake timers and checks its fade, its pulsing ring, its wording and
 * what a screen reader finds. The helpers read the animated styles and labels from the rendered
 * tree, so each test moves the clock and then looks. The status reaches the badge as a prop, while
 * the reconnecting flag comes over the event bus, so tests of a reconnect set both. A report on
 * the bus outlasts the render that follows it, which is why it is put back after each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';

import { easeOut } from '../ui/easing';
import { liveState } from '../../test-setup/playback-state';
import { EventBus, type PlaybackStatePayload } from '../playback/EventBus';
import { LiveBadge } from './LiveBadge';

// Only the reduced motion hook is replaced; the fade and the shared values stay the library's own.
// Jest lifts this call above the imports, so the factory fetches the real module itself.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, useReducedMotion: jest.fn(() => false) };
});

const reducedMotion = jest.mocked(useReducedMotion);

/** Pulse ticks come every 16 ms from the cycle start; whole ticks keep the expected values exact. */
const TICK = 16;
/**
 * Moves the fake clock inside act, so that state updates caused by timers are applied before the
 * next expectation reads the tree.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Hidden elements are included because the badge is hidden from accessibility until its fade has
 * ended; a plain query would not find it at opacity 0.
 */
const badgeOpacity = () =>
  getAnimatedStyle(screen.getByTestId('live-badge', { includeHiddenElements: true }))
    .opacity as number;

/** The ring progress the drawn ring stands for: its scale runs from 0.8 at 0 to 1.8 at 1. */
function ringProgress(): number {
  const ring = getAnimatedStyle(screen.getByTestId('live-ring', { includeHiddenElements: true }));
  const scale = (ring.transform as { scale?: number }[]).find((t) => t.scale !== undefined)!.scale!;
  // Each reading also checks that opacity and scale come from one progress: at scale 1.3 the
  // progress is 0.5, so the opacity must be 0.3.
  expect(ring.opacity).toBeCloseTo(0.6 * (1 - (scale - 0.8)));
  return scale - 0.8;
}

/**
 * A string label has to match in full, so "Direktsänt" does not also match the longer labels and
 * the order of the list does not matter.
 */
const LABELS = [
  'Direktsänt',
  'Direktsänt, pausad',
  'Direktsänt, ansluter',
  'Direktsänt, återansluter',
  'Offline',
];

/** What a screen reader finds of the badge. */
const announced = () => LABELS.find((label) => screen.queryByLabelText(label)) ?? null;

/** The word beside the ring, if any. */
const silence = () =>
  screen.queryByTestId('live-silence', { includeHiddenElements: true })?.props.children ?? null;

/** The engine's report on the bus, as the badge's screen gets it with the status. */
const report = (over: Partial<PlaybackStatePayload>) =>
  act(() => EventBus.emit('playbackState', liveState(over)));

// A mocked return value lasts beyond its test, so it is set back here; the reduced motion tests
// override it in their own, later hook.
beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.mockReturnValue(false);
});
afterEach(() => {
  // The bus is shared by all tests here: without this a reconnecting report would still stand when
  // the next badge renders.
  report({});
  jest.useRealTimers();
});

describe('fade-in', () => {
  // The delay ends at 500 ms and the fade at 900 ms; 700 ms lies midway. The label only becomes
  // findable through the fade's completion callback, not through the opacity itself.
  it('waits 500 ms, fades in over 400 ms, and is read out only once shown', async () => {
    render(<LiveBadge status="playing" />);
    await wait(500);
    expect(badgeOpacity()).toBe(0);
    expect(announced()).toBeNull();
    await wait(200);
    expect(badgeOpacity()).toBeGreaterThan(0);
    expect(badgeOpacity()).toBeLessThan(1);
    expect(announced()).toBeNull();
    await wait(200);
    expect(badgeOpacity()).toBe(1);
    expect(announced()).toBe('Direktsänt');
  });

  it.each(['idle', 'stopped', 'error', ''])(
    'stays invisible while "%s" comes before the first live state',
    async (status) => {
      const view = render(<LiveBadge status={status} />);
      await wait(5000);
      expect(badgeOpacity()).toBe(0);
      expect(announced()).toBeNull();
      // Buffering counts as live, and the delay runs from this first live state, not from
      // mounting: 500 + 400 = 900 ms more, however long the badge had waited.
      view.rerender(<LiveBadge status="buffering" />);
      await wait(900);
      expect(badgeOpacity()).toBe(1);
    },
  );

  it('keeps showing once live has gone, now reading "Offline"', async () => {
    const view = render(<LiveBadge status="playing" />);
    await wait(900);
    // Leaving the live states re-arms the fade but touches neither the opacity nor the readable
    // flag, so the badge stays up with its new word.
    view.rerender(<LiveBadge status="idle" />);
    await wait(900);
    expect(badgeOpacity()).toBe(1);
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(announced()).toBe('Offline');
  });
});

describe('ring pulse', () => {
  it('grows with the ease-out curve over 3000 ms, then starts again from its small state', async () => {
    render(<LiveBadge status="playing" />);
    // 94 ticks are 1504 ms, just over half of the 3000 ms cycle.
    await wait(94 * TICK);
    expect(ringProgress()).toBeCloseTo(easeOut((94 * TICK) / 3000));
    // The tick at 3008 ms finds the cycle over; the next one is 16 ms into a new cycle.
    await wait(94 * TICK);
    expect(ringProgress()).toBe(0);
    await wait(TICK);
    expect(ringProgress()).toBeCloseTo(easeOut(TICK / 3000));
  });

  it('stands still while paused or buffering, with no new fade, and pulses afresh with sound', async () => {
    const view = render(<LiveBadge status="playing" />);
    await wait(100 * TICK);
    expect(ringProgress()).toBeGreaterThan(0);
    // Neither status is sounding, so the pulse's cleanup clears the interval and puts the ring
    // back to 0. Both are still live, so the badge keeps its full opacity.
    for (const status of ['paused', 'buffering']) {
      view.rerender(<LiveBadge status={status} />);
      await wait(50 * TICK);
      expect(ringProgress()).toBe(0);
      expect(badgeOpacity()).toBe(1);
    }
    view.rerender(<LiveBadge status="playing" />);
    await wait(10 * TICK);
    // The 160 ms are counted from the return of sound; the 1600 ms pulsed before the pause leave
    // no trace.
    expect(ringProgress()).toBeCloseTo(easeOut((10 * TICK) / 3000));
  });

  it('stops when live ends and starts a fresh cycle when live comes back', async () => {
    const view = render(<LiveBadge status="playing" />);
    await wait(100 * TICK);
    view.rerender(<LiveBadge status="idle" />);
    expect(screen.queryByTestId('live-ring', { includeHiddenElements: true })).toBeNull();
    // After 1600 ms the fade is long over, so the count shows that the pulse's interval went with
    // the status change.
    expect(jest.getTimerCount()).toBe(0);
    // Takes the clock off the old cycle's 16 ms grid, to 1607 ms. The new interval and its cycle
    // start both count from there, so ten ticks are still exactly 160 ms.
    await wait(7);
    view.rerender(<LiveBadge status="playing" />);
    await wait(10 * TICK);
    expect(ringProgress()).toBeCloseTo(easeOut((10 * TICK) / 3000));
  });

  it('stops its timer when the badge closes', async () => {
    const view = render(<LiveBadge status="playing" />);
    // Past the 900 ms of the fade, so that only the pulse is left to be stopped by unmounting.
    await wait(1000);
    view.unmount();
    await wait(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A tab page's navigation as far as the badge asks it: shown or not, and told of each change. */
function fakePage(shown: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => shown,
    addListener(event: 'focus' | 'blur', listener: () => void) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const turn = (now: boolean) =>
    act(() => {
      // Set before the listeners are called, so that one asking `isFocused` already gets the new
      // answer.
      shown = now;
      for (const listener of listeners[now ? 'focus' : 'blur']) listener();
    });
  // The fake has just the two methods defined above, hence the cast to the full navigation type.
  type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];
  const Page = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={navigation as unknown as Navigation}>
      {children}
    </NavigationContext.Provider>
  );
  return { Page, turn };
}

describe('on a page out of view', () => {
  it('stands still with no timer while hidden, and pulses afresh once shown', async () => {
    const { Page, turn } = fakePage(true);
    render(
      <Page>
        <LiveBadge status="playing" />
      </Page>,
    );
    await wait(100 * TICK);
    expect(ringProgress()).toBeGreaterThan(0);
    turn(false);
    expect(jest.getTimerCount()).toBe(0);
    // Only standing still is checked while hidden, not at which value the ring stands.
    const still = ringProgress();
    await wait(50 * TICK);
    expect(ringProgress()).toBe(still);
    turn(true);
    await wait(10 * TICK);
    expect(ringProgress()).toBeCloseTo(easeOut((10 * TICK) / 3000));
  });

  it('never starts while its page has not been shown', async () => {
    const { Page } = fakePage(false);
    render(
      <Page>
        <LiveBadge status="playing" />
      </Page>,
    );
    // The fade does not wait for the page to be shown, so it gets its 900 ms to finish; a timer
    // found afterwards would belong to the pulse.
    await wait(900);
    expect(jest.getTimerCount()).toBe(0);
    expect(ringProgress()).toBe(0);
  });
});

describe('while live but silent', () => {
  it.each([
    ['paused', false, 'Pausad', 'Direktsänt, pausad'],
    ['buffering', true, 'Återansluter', 'Direktsänt, återansluter'],
    ['buffering', false, 'Ansluter', 'Direktsänt, ansluter'],
    ['playing', false, null, 'Direktsänt'],
  ] as const)(
    'with "%s" (reconnecting %p) it shows %p beside a ring and reads %p',
    async (status, reconnecting, word, label) => {
      // A false flag is sent as undefined; the badge takes nothing but a true value for a
      // reconnect.
      report({ state: status, reconnecting: reconnecting || undefined });
      render(<LiveBadge status={status} />);
      await wait(900);
      expect(screen.getByText('LIVE')).toBeTruthy();
      expect(silence()).toBe(word);
      expect(announced()).toBe(label);
      const still = ringProgress();
      await wait(1000);
      // With a word the ring must rest at 0 both times. Without one, the readings at 900 and 1900
      // ms fall within the first cycle, so they must differ.
      if (word) expect([still, ringProgress()]).toEqual([0, 0]);
      else expect(ringProgress()).not.toBe(still);
    },
  );

  it('follows a reconnect that ends: back to the pulse, with no word', async () => {
    report({ state: 'buffering', reconnecting: true });
    const view = render(<LiveBadge status="buffering" />);
    await wait(900);
    expect(silence()).toBe('Återansluter');
    report({ state: 'playing' });
    view.rerender(<LiveBadge status="playing" />);
    // The pulse starts with the change to playing, so 160 ms count, not the 900 ms the badge has
    // already been up.
    await wait(10 * TICK);
    expect(silence()).toBeNull();
    expect(announced()).toBe('Direktsänt');
    expect(ringProgress()).toBeCloseTo(easeOut((10 * TICK) / 3000));
  });

  it('shows no word while offline', async () => {
    const view = render(<LiveBadge status="paused" />);
    await wait(900);
    view.rerender(<LiveBadge status="idle" />);
    // No waiting is needed: the word and the label follow from the render, and the badge has been
    // readable since its fade ended.
    expect(silence()).toBeNull();
    expect(announced()).toBe('Offline');
  });
});

describe('reduced motion', () => {
  beforeEach(() => reducedMotion.mockReturnValue(true));

  it('shows the badge at once, with a ring that stands still', async () => {
    render(<LiveBadge status="playing" />);
    // Under reduced motion the delay ends at once as well as the fade, so one tick does what
    // otherwise takes 900 ms.
    await wait(TICK);
    expect(badgeOpacity()).toBe(1);
    expect(announced()).toBe('Direktsänt');
    await wait(1500);
    expect(ringProgress()).toBe(0);
  });

  it('still hides a badge that has not been live', async () => {
    render(<LiveBadge status="idle" />);
    // Reduced motion drops the fade, not the condition that the badge must first have been live.
    await wait(1500);
    expect(badgeOpacity()).toBe(0);
    expect(announced()).toBeNull();
  });
});
