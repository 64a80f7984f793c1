/*
 * Renders the mini-player with the radio controller and the engine module mocked, and drives it
 * from both ends: playback states are emitted on the event bus as the engine would, and presses
 * are fired at the controls. What is checked is what shows (labels, spacers, bottom margin) and
 * which commands reach the mocked controller. The press logic depends on elapsed time, so tests
 * move `Date.now` with a spy instead of waiting. The navigation-bar probe answers by promise, so
 * it has to settle before the margin is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { watchLog } from '../../test-setup/log';
import { makeWidthNorm } from '../ui/norm';
import { playlist } from './playlist';
import { FollowInsets } from '../ui/window-insets';
import { EventBus, type PlaybackStatePayload } from '../playback/EventBus';
import * as controller from '../playback/radio-controller';
import { RadioModule } from '../playback/RadioModule';
import { AudioBanner } from './AudioBanner';
import { episodeState, liveState } from '../../test-setup/playback-state';

// Jest hoists this above the imports, so the banner gets these functions too. `setupRadio` answers
// a promise because the banner chains `catch` to it.
jest.mock('../playback/radio-controller', () => ({
  setupRadio: jest.fn(() => Promise.resolve()),
  playRadio: jest.fn(),
  pauseRadio: jest.fn(),
  nextRadio: jest.fn(),
  previousRadio: jest.fn(),
}));
// The platform's navigation-bar answer is asked for real in one test; its module loads expo-audio.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../test-setup/fake-expo-audio'));
jest.mock('../playback/RadioModule', () => ({
  RadioModule: { isNavOnScreen: jest.fn(() => Promise.resolve(false)) },
}));

const radio = jest.mocked(controller);
const isNavOnScreen = jest.mocked(RadioModule.isNavOnScreen);
/**
 * Built by the same call as the banner's own norm, so the expected margins scale as the banner's
 * do.
 */
const norm = makeWidthNorm();

const episode = episodeState;

/**
 * `act` applies the state that the banner sets from the event before the next line looks at the
 * screen.
 */
const report = (state: PlaybackStatePayload) => act(() => EventBus.emit('playbackState', state));

/** Long enough after a turn of the control for the listener to have seen it. */
const UNSEEN_PAST_MS = 1000;

/** The clock moves on by `ms`. */
const later = (ms: number) => {
  // Reads the clock as it stands, moved or not, so calls add up: 1000 and then 200 puts it 1200 ms
  // on. From the first call the clock stands still between moves.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
};

/** Promise callbacks (the probe's answer) run before the next look. */
const settle = () => act(async () => {});

const insets = (bottom: number): EdgeInsets => ({ top: 0, left: 0, right: 0, bottom });
const withInset = (bottom: number) => (
  <SafeAreaInsetsContext.Provider value={insets(bottom)}>
    <AudioBanner />
  </SafeAreaInsetsContext.Provider>
);

async function mount(bottom = 0) {
  const view = render(withInset(bottom));
  // The probe has answered by the time a test gets the view, so a margin read next is not the one
  // from before the answer.
  await settle();
  return view;
}

/** What the controls row offers: previous and next shown or not, and the middle control's label. */
function controls() {
  const row = {
    previous: screen.queryByTestId('banner-previous') !== null,
    middle: screen.getByTestId('banner-play-pause').props.accessibilityLabel as string,
    next: screen.queryByTestId('banner-next') !== null,
  };
  // A hidden control leaves its spacer, so the middle one never moves.
  expect(screen.queryByTestId('banner-previous-spacer') !== null).toBe(!row.previous);
  expect(screen.queryByTestId('banner-next-spacer') !== null).toBe(!row.next);
  return row;
}

/**
 * The frame's style is an array, the fixed style and then the margin, so it is flattened before
 * reading.
 */
const bottomMargin = () =>
  StyleSheet.flatten(screen.getByTestId('audio-banner-frame').props.style).marginBottom;

let lines: ReturnType<typeof watchLog>;
beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations. These two are reset as well, because
  // tests give them ones that throw, reject or emit a state, and those must not reach the next
  // test.
  radio.setupRadio.mockReset().mockResolvedValue(undefined);
  isNavOnScreen.mockReset().mockResolvedValue(false);
  lines = watchLog();
});
afterEach(() => jest.restoreAllMocks());

describe('controls', () => {
  // The episode cases rest on a playlist of five: next shows while the index is below 4, previous
  // while it is above 0. In the case of buffering after a state, the buffering report carries the
  // live source and `active: false`; had any of it been taken, the row would lose its side
  // controls or say "Spela".
  it.each<[string, PlaybackStatePayload[], ReturnType<typeof controls>]>([
    // Before the engine's word nothing says that sound follows.
    ['before any state', [], { previous: false, middle: 'Spela', next: false }],
    [
      'after buffering alone, even when the listener wants sound',
      [episode({ state: 'buffering', active: true })],
      { previous: false, middle: 'Spela', next: false },
    ],
    [
      'after buffering that follows a state',
      [episode(), episode({ state: 'buffering', source: 'RADIO', index: 0, active: false })],
      { previous: true, middle: 'Pausa', next: true },
    ],
    [
      'on the live radio, whatever index and count say',
      [episode({ source: 'RADIO', index: 3, count: 10 })],
      { previous: false, middle: 'Pausa', next: false },
    ],
    [
      'on a playlist of one episode',
      [episode({ index: 0, count: 1 })],
      { previous: false, middle: 'Pausa', next: false },
    ],
    [
      'on the first episode',
      [episode({ index: 0 })],
      { previous: false, middle: 'Pausa', next: true },
    ],
    [
      'on a middle episode',
      [episode({ index: 2 })],
      { previous: true, middle: 'Pausa', next: true },
    ],
    [
      'on the last episode',
      [episode({ index: 4 })],
      { previous: true, middle: 'Pausa', next: false },
    ],
    [
      'when paused',
      [episode({ state: 'paused', active: false })],
      { previous: true, middle: 'Spela', next: true },
    ],
    [
      'when idle and inactive',
      [episode({ state: 'idle', source: 'RADIO', active: false })],
      { previous: false, middle: 'Spela', next: false },
    ],
    [
      'while the listener wants sound that has not started',
      [episode({ state: 'idle', active: true })],
      { previous: true, middle: 'Pausa', next: true },
    ],
  ])('%s', async (_, states, shown) => {
    await mount();
    for (const state of states) report(state);
    expect(controls()).toEqual(shown);
  });

  // From index 3 of five, next moves to 4, and 4 < 4 hides next; from index 1, previous moves to 0
  // and hides previous. No report follows the press, so the change can come only from the banner's
  // own step.
  it.each([
    ['next on the second-to-last episode hides next', 'banner-next', 3, 'nextRadio', false],
    ['previous on the second episode hides previous', 'banner-previous', 1, 'previousRadio', true],
  ] as const)('%s at once, before the engine reports', async (_, button, index, command, next) => {
    await mount();
    report(episode({ index }));
    fireEvent.press(screen.getByTestId(button));
    expect(radio[command]).toHaveBeenCalledTimes(1);
    expect(controls()).toEqual({ previous: !next, middle: 'Pausa', next });
  });

  it.each([
    ['playing', true, ['pauseRadio', 'playRadio'], 'Pausa'],
    ['paused', false, ['playRadio', 'pauseRadio'], 'Spela'],
  ] as const)(
    'a double tap while %s sends both commands in turn and leaves the control as it was',
    async (_, active, order, label) => {
      await mount();
      report(episode({ state: active ? 'playing' : 'paused', active }));
      // One list for both mocks, since their separate call counts would not tell which command
      // went first.
      const sent: string[] = [];
      radio.pauseRadio.mockImplementation(() => void sent.push('pauseRadio'));
      radio.playRadio.mockImplementation(() => void sent.push('playRadio'));
      const button = () => screen.getByTestId('banner-play-pause');
      // A bare press event has no finger coming down before it, so each tap acts on the label
      // drawn at that moment: the first turns it, the second turns it back.
      fireEvent.press(button());
      expect(button().props.accessibilityLabel).not.toBe(label);
      fireEvent.press(button());
      expect(sent).toEqual(order);
      expect(button().props.accessibilityLabel).toBe(label);
    },
  );

  describe('a tap does what the control showed when the finger came down', () => {
    const button = () => screen.getByTestId('banner-play-pause');
    const label = () => button().props.accessibilityLabel as string;

    it.each([
      ['"Spela", and the engine starts sounding before the release', false, true, 'playRadio'],
      ['"Pausa", and the engine stops before the release', true, false, 'pauseRadio'],
    ] as const)('on %s', async (_, activeBefore, activeDuring, command) => {
      await mount();
      report(episode({ state: activeBefore ? 'playing' : 'paused', active: activeBefore }));
      // The report above may itself have turned the control, and a turn less than 500 ms old
      // counts as unseen. Moving on 1000 ms makes the finger aim at what shows now.
      later(UNSEEN_PAST_MS);
      fireEvent(button(), 'pressIn');
      // This report redraws the control under the finger. The command was fixed when the finger
      // came down, so the release and the press that follow must not pick up the new label.
      report(episode({ state: activeDuring ? 'playing' : 'paused', active: activeDuring }));
      fireEvent(button(), 'pressOut');
      fireEvent.press(button());
      expect(radio[command]).toHaveBeenCalledTimes(1);
      expect(radio[command === 'playRadio' ? 'pauseRadio' : 'playRadio']).not.toHaveBeenCalled();
      expect(label()).toBe(command === 'playRadio' ? 'Pausa' : 'Spela');
    });

    it.each([
      ['with no press of its own, as a screen reader gives it', false],
      ['long after a press whose touch was taken away', true],
    ])('a press event %s acts on what shows then', async (_, staleTouch) => {
      await mount();
      report(episode({ state: 'paused', active: false }));
      if (staleTouch) {
        fireEvent(button(), 'pressIn');
        fireEvent(button(), 'pressOut');
      }
      report(episode({ state: 'playing', active: true }));
      // The touch remembered "play" when it began. A press event 5000 ms after the release is past
      // the 1000 ms in which it still belongs to that touch, so the memory is dropped and the
      // drawn "Pausa" decides.
      if (staleTouch) jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
      fireEvent.press(button());
      expect(radio.pauseRadio).toHaveBeenCalledTimes(1);
      expect(radio.playRadio).not.toHaveBeenCalled();
      expect(label()).toBe('Spela');
    });

    // The engine turns the control by itself; the tap comes `after` ms later.
    it.each([
      ['just after the engine starts the stream by itself', false, 200, 'playRadio', 'Pausa'],
      ['just after the engine stops by itself', true, 200, 'pauseRadio', 'Spela'],
      ['well after the engine started the stream by itself', false, 1000, 'pauseRadio', 'Spela'],
      ['well after the engine stopped by itself', true, 1000, 'playRadio', 'Pausa'],
    ] as const)('a tap %s', async (_, activeBefore, after, command, shown) => {
      await mount();
      if (activeBefore) report(liveState());
      // Puts the first turn well behind, so that only the next report can count as unseen.
      later(UNSEEN_PAST_MS);
      report(liveState(activeBefore ? { state: 'paused', active: false } : {}));
      // At 200 ms the turn is under the 500 ms limit, so the tap does what showed before it: after
      // a start that is "play", and the control stays on "Pausa". At 1000 ms the new label counts,
      // and the same tap pauses.
      later(after);
      fireEvent(button(), 'pressIn');
      fireEvent(button(), 'pressOut');
      fireEvent.press(button());
      expect(radio[command]).toHaveBeenCalledTimes(1);
      expect(radio[command === 'playRadio' ? 'pauseRadio' : 'playRadio']).not.toHaveBeenCalled();
      expect(label()).toBe(shown);
    });

    it('a press handed to the handlers of an earlier draw does what shows now', async () => {
      await mount();
      report(episode({ state: 'playing', active: true }));
      // Pressable's handlers as drawn with "Pausa": React Native and react-native-web keep
      // them for a press until the effects of the next draw have run.
      let pressable = button();
      // Climbs from the element that carries the test ID to the nearest one holding `onPress`,
      // where the handlers can be taken as they were drawn.
      while (!pressable.props.onPress) pressable = pressable.parent!;
      const earlier = pressable.props;
      report(episode({ state: 'paused', active: false }));
      expect(label()).toBe('Spela');
      // Without this step the turn to "Spela" would still be unseen, and the press would pause, as
      // the label before it said.
      later(UNSEEN_PAST_MS);
      act(() => {
        // These closures come from the draw where `playing` was true. They still send "play",
        // because the handlers read what is drawn from a ref when called and not from the state
        // they closed over.
        earlier.onPressIn();
        earlier.onPressOut();
        earlier.onPress();
      });
      expect(radio.playRadio).toHaveBeenCalledTimes(1);
      expect(radio.pauseRadio).not.toHaveBeenCalled();
      expect(label()).toBe('Pausa');
    });

    it('a tap on "Spela" while the engine already starts the stream is kept, and the control says "Pausa"', async () => {
      await mount();
      // The buffering report is passed over, so the label stays "Spela" and no turn is noted.
      report(liveState({ state: 'buffering' }));
      expect(label()).toBe('Spela');
      // No release is fired, so the press has no release time; such a press keeps the command it
      // began with, however late the press event comes.
      fireEvent(button(), 'pressIn');
      fireEvent.press(button());
      expect(radio.playRadio).toHaveBeenCalledTimes(1);
      expect(label()).toBe('Pausa');
    });

    it('through a reconnect the control stays "Pausa", and a tap pauses', async () => {
      await mount();
      report(liveState());
      // This too is a buffering report and is passed over whole, which is what keeps "Pausa"
      // through the reconnect.
      report(liveState({ state: 'buffering', reconnecting: true }));
      expect(label()).toBe('Pausa');
      later(UNSEEN_PAST_MS);
      fireEvent(button(), 'pressIn');
      fireEvent.press(button());
      expect(radio.pauseRadio).toHaveBeenCalledTimes(1);
      expect(label()).toBe('Spela');
    });
  });

  it("takes the engine's word over an optimistic step it did not follow", async () => {
    await mount();
    report(episode({ index: 3 }));
    fireEvent.press(screen.getByTestId('banner-next'));
    fireEvent.press(screen.getByTestId('banner-play-pause'));
    // The two presses had moved the banner to index 4 and "Spela". Repeating the first report must
    // bring back both: index 3 of five, where next shows, and "Pausa".
    report(episode({ index: 3 }));
    expect(controls()).toEqual({ previous: true, middle: 'Pausa', next: true });
  });

  it('offers each control as a labelled button', async () => {
    await mount();
    report(episode({ state: 'paused', active: false }));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Föregående',
      'Spela',
      'Nästa',
    ]);
  });
});

describe('set-up', () => {
  it('sets the radio up once, listening before, so the state replayed by the set-up shows', async () => {
    // The state is emitted before `setupRadio` returns, so the banner must already be listening
    // when it makes the call. Moving its set-up effect ahead of the subscription would put that
    // first state at risk.
    radio.setupRadio.mockImplementation(async () => {
      EventBus.emit('playbackState', episode({ state: 'paused', active: false, index: 0 }));
    });
    const view = await mount();
    expect(controls()).toEqual({ previous: false, middle: 'Spela', next: true });
    // Same tree, new draw: the component stays mounted, so its set-up effect must not run again.
    view.rerender(withInset(0));
    await settle();
    expect(radio.setupRadio).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'throws at once',
      () => {
        throw new Error('engine missing');
      },
    ],
    ['rejects', () => Promise.reject(new Error('engine missing'))],
  ])('a set-up that %s is swallowed and the banner works on', async (_, failure) => {
    const rejections: jest.SpyInstance[] = [];
    radio.setupRadio.mockImplementation(() => {
      // When `failure` throws, no promise is noted and the loop below has nothing to check; that
      // case rests on the mount itself not failing. A rejecting set-up is noted, and its handler
      // is looked for.
      const outcome = failure();
      // `catch` goes through `then` too: a rejection with no handler would surface later.
      rejections.push(jest.spyOn(outcome, 'then'));
      return outcome;
    });
    await mount();
    report(episode({ index: 4 }));
    expect(controls()).toEqual({ previous: true, middle: 'Pausa', next: false });
    for (const then of rejections) {
      expect(then.mock.calls.some(([, onRejected]) => typeof onRejected === 'function')).toBe(true);
    }
    // Swallowed also means quiet: the failure leaves no line at any of these levels.
    for (const level of [lines.log, lines.warning, lines.error])
      expect(level).not.toHaveBeenCalled();
  });

  it('stops listening when removed', async () => {
    // Taken before the spy replaces the method. Calling `EventBus.on` inside the wrapper instead
    // would call the wrapper again without end.
    const on = EventBus.on.bind(EventBus);
    const removed = jest.fn();
    jest.spyOn(EventBus, 'on').mockImplementation((event, listener) => {
      const remove = on(event, listener);
      // Other events get their own remover back untouched, so the count below concerns playback
      // listeners alone.
      if (event !== 'playbackState') return remove;
      return () => {
        removed();
        remove();
      };
    });
    const view = await mount();
    expect(removed).not.toHaveBeenCalled();
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('bottom margin', () => {
  it.each([
    ['with the bar on screen', true, 48, 48 - norm(7)],
    ['with no bar', false, 48, 0],
  ])('%s is the inset less norm(7) or nothing', async (_, onScreen, inset, margin) => {
    isNavOnScreen.mockResolvedValue(onScreen);
    await mount(inset);
    expect(bottomMargin()).toBeCloseTo(margin);
  });

  it('with the bar on screen and an inset under norm(7) is negative', async () => {
    isNavOnScreen.mockResolvedValue(true);
    await mount(2);
    // The margin is not held at 0: an inset of 2 less norm(7) goes below it.
    expect(bottomMargin()).toBeCloseTo(2 - norm(7));
    expect(bottomMargin()).toBeLessThan(0);
  });

  it('asks again when the inset changes and keeps the last good answer when a probe fails', async () => {
    isNavOnScreen.mockResolvedValue(true);
    const view = await mount(48);
    expect(bottomMargin()).toBeCloseTo(48 - norm(7));

    isNavOnScreen.mockResolvedValueOnce(true);
    view.rerender(withInset(24));
    await settle();
    expect(bottomMargin()).toBeCloseTo(24 - norm(7));

    // A probe can fail by rejecting or by throwing before there is a promise, and both are tried.
    // At insets 30 and 36 the margin stays at 24 less norm(7), the last one worked out from an
    // answer.
    isNavOnScreen.mockRejectedValueOnce(new Error('no window'));
    view.rerender(withInset(30));
    await settle();
    isNavOnScreen.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    view.rerender(withInset(36));
    await settle();
    expect(bottomMargin()).toBeCloseTo(24 - norm(7));
    // One probe for each inset: 48, 24, 30 and 36. The failed ones are not tried again.
    expect(isNavOnScreen).toHaveBeenCalledTimes(4);
  });

  it("follows the bar as it comes and goes after start, not the window's first insets", async () => {
    // The platform's own answer, from the insets as they stand; the window began with none.
    isNavOnScreen.mockImplementation(() =>
      jest.requireActual('../playback/audio-platform').isNavOnScreen(),
    );
    const tree = (bottom: number) => (
      <SafeAreaInsetsContext.Provider value={insets(bottom)}>
        <FollowInsets />
        <AudioBanner />
      </SafeAreaInsetsContext.Provider>
    );
    const view = render(tree(48));
    await settle();
    expect(bottomMargin()).toBeCloseTo(48 - norm(7));
    // The bar goes and then comes back. An answer kept from the start would give 0 less norm(7) in
    // the first step instead of 0.
    for (const [inset, margin] of [
      [0, 0],
      [24, 24 - norm(7)],
    ]) {
      view.rerender(tree(inset));
      await settle();
      expect(bottomMargin()).toBeCloseTo(margin);
    }
  });

  it('an answer for an inset since changed is not kept', async () => {
    // Does nothing until the first probe is made; then it holds that probe's resolver, and the
    // test chooses when the answer for inset 48 arrives.
    let answerFirst: (onScreen: boolean) => void = () => {};
    isNavOnScreen.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answerFirst = resolve)),
    );
    isNavOnScreen.mockResolvedValueOnce(true);
    const view = render(withInset(48));
    view.rerender(withInset(24));
    await settle();
    // The answer for 48 comes after the one for 24. Were it taken, "no bar" would bring the margin
    // to 0.
    answerFirst(false);
    await settle();
    expect(bottomMargin()).toBeCloseTo(24 - norm(7));
  });
});

describe('backdrop', () => {
  it('starts on the artwork of the live entry, inside the panel', async () => {
    await mount();
    const copy = screen.getByTestId('banner-gradient-base-copy');
    // No state has been reported here, so the cover can come only from the playlist's first entry,
    // which the banner passes as its initial one.
    expect(copy.props.source).toEqual([{ uri: playlist[0].artwork }]);
  });
});
