import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Carousel, type CarouselProps } from './Carousel';
import { PAGE_WIDTH as W, slideLook } from './CarouselSlide';
import type { NewsItem } from './feed';

/*
 * A fake list in place of the animation library's: it draws every page, records the offsets
 * the display thread scrolls it to and the pages it is told to jump to, and lets a test play
 * the list's own reports.
 */
type FakeList = {
  props: Record<string, any>;
  /** Offsets the turn animation scrolled the list to, in order. */
  driven: number[];
  /** Pages the list was told to jump to without animation. */
  jumps: number[];
};

jest.mock('./carousel-list', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const fake = { props: {}, driven: [], jumps: [] } as unknown as FakeList;
  const CarouselList = React.forwardRef((props: Record<string, any>, ref: unknown) => {
    fake.props = props;
    React.useImperativeHandle(ref, () => ({
      scrollToIndex: ({ index }: { index: number }) => fake.jumps.push(index),
    }));
    return React.createElement(
      View,
      { testID: 'fake-list' },
      props.data.map((item: NewsItem, index: number) =>
        React.createElement(
          React.Fragment,
          { key: props.keyExtractor(item, index) },
          props.renderItem({ item, index }),
        ),
      ),
    );
  });
  CarouselList.displayName = 'FakeCarouselList';
  return {
    CarouselList,
    scrollListTo: (_list: unknown, x: number) => fake.driven.push(x),
    fake,
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fake } = require('./carousel-list') as { fake: FakeList };

const item = (name: string, id = name.charCodeAt(0)): NewsItem => ({
  id,
  date: '2024-05-30',
  title: `Rubrik ${name}`,
  image: `https://news.test/${name}.png`,
  src: 'NYHETER',
  url: `https://news.test/${name}/`,
});
const a = item('a');
const b = item('b');
const c = item('c');

const TICK = 5000;
const TURN = 600;
const FRAME = 16;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const list = () => fake.props;
const titles = () => (list().data as NewsItem[]).map((entry) => entry.title.replace('Rubrik ', ''));

/** The list's own reports, as a finger makes them. */
const finger = {
  down: () => act(() => list().onTouchStart?.({})),
  up: () => act(() => list().onTouchEnd?.({})),
  cancel: () => act(() => list().onTouchCancel?.({})),
  drag: () => act(() => list().onScrollBeginDrag?.({})),
  // The scroll report goes to the display-thread handler the carousel gave the list.
  scroll: (x: number) =>
    act(() =>
      list().onScroll.workletEventHandler.worklet({
        eventName: 'onScroll',
        contentOffset: { x, y: 0 },
      }),
    ),
  rest: (x: number) =>
    act(() => list().onMomentumScrollEnd?.({ nativeEvent: { contentOffset: { x, y: 0 } } })),
};

function mount(props: Partial<CarouselProps> & { items: NewsItem[] }) {
  const onItemPress = props.onItemPress ?? jest.fn();
  const view = render(<Carousel onItemPress={onItemPress} {...props} />);
  // The items change's jump comes on the next frame.
  wait(FRAME);
  return { ...view, onItemPress };
}

/** The page the next turn starts from: one before its target, so the current index + 1. */
function nextTurnStart(): { from: number; to: number } {
  fake.driven.length = 0;
  wait(TICK);
  wait(TURN + FRAME);
  return { from: fake.driven[0] / W, to: fake.driven[fake.driven.length - 1] / W };
}

beforeEach(() => {
  jest.useFakeTimers();
  fake.driven.length = 0;
  fake.jumps.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the looped list', () => {
  it('with two items shows b, a, b, a, rests on a, turns to b, then onto the copy of a and jumps back', () => {
    mount({ items: [a, b] });
    expect(titles()).toEqual(['b', 'a', 'b', 'a']);
    expect(list().initialScrollIndex).toBe(1);
    expect(fake.jumps).toEqual([1]);

    fake.driven.length = 0;
    wait(TICK - FRAME - 1);
    expect(fake.driven).toEqual([]);
    wait(1);
    wait(TURN + FRAME);
    expect(fake.driven[0]).toBe(1 * W);
    expect(fake.driven[fake.driven.length - 1]).toBe(2 * W);
    // The turn moves in between, eased: slow at both ends.
    expect(fake.driven.some((x) => x > W && x < 2 * W)).toBe(true);
    expect(fake.jumps).toEqual([1]);

    expect(nextTurnStart()).toEqual({ from: 2, to: 3 });
    expect(fake.jumps).toEqual([1, 1]);
    // From the real a again.
    expect(nextTurnStart()).toEqual({ from: 1, to: 2 });
  });

  it('gives each page a key of its url and page number', () => {
    mount({ items: [a, b] });
    const keys = (list().data as NewsItem[]).map((entry, page) => list().keyExtractor(entry, page));
    expect(keys).toEqual([`${b.url}:0`, `${a.url}:1`, `${b.url}:2`, `${a.url}:3`]);
  });

  it('with no items shows nothing and its ticks do nothing', () => {
    mount({ items: [] });
    expect(list().data).toEqual([]);
    wait(3 * TICK);
    expect(fake.driven).toEqual([]);
    expect(fake.jumps).toEqual([]);
  });

  it('with one item shows it alone on page 0, never turns, and a swipe changes nothing', () => {
    mount({ items: [a] });
    expect(titles()).toEqual(['a']);
    expect(fake.jumps).toEqual([0]);
    wait(3 * TICK);
    expect(fake.driven).toEqual([]);
    finger.down();
    finger.drag();
    finger.rest(0);
    wait(FRAME);
    expect(fake.jumps).toEqual([0]);
  });
});

describe('behind another tab', () => {
  /** The tab's navigation as the carousel hears it: its focus and blur. */
  function tab(focused: boolean) {
    const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
    const navigation = {
      isFocused: () => focused,
      addListener: (name: 'focus' | 'blur', listener: () => void) => {
        listeners[name].add(listener);
        return () => listeners[name].delete(listener);
      },
    };
    const tell = (name: 'focus' | 'blur') =>
      act(() => {
        focused = name === 'focus';
        listeners[name].forEach((listener) => listener());
      });
    return { navigation, tell };
  }

  it('does not turn while its tab is hidden, and turns again once it is shown', () => {
    const { navigation, tell } = tab(false);
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Carousel items={[a, b, c]} onItemPress={jest.fn()} />
      </NavigationContext.Provider>,
    );
    wait(FRAME);
    fake.driven.length = 0;
    wait(3 * TICK);
    expect(fake.driven).toEqual([]);

    tell('focus');
    expect(nextTurnStart()).toEqual({ from: 1, to: 2 });
    tell('blur');
    fake.driven.length = 0;
    wait(2 * TICK);
    expect(fake.driven).toEqual([]);
    tell('focus');
    expect(nextTurnStart()).toEqual({ from: 2, to: 3 });
  });
});

describe('the listener', () => {
  it('swiping back from the first item lands on the copy of the last, and the carousel jumps to the real one', () => {
    mount({ items: [a, b, c] });
    finger.down();
    finger.drag();
    finger.scroll(0.4 * W);
    finger.up();
    finger.rest(0);
    wait(FRAME);
    expect(fake.jumps).toEqual([1, 3]);
    // The current item is now c: the next turn goes from its page to the copy of a.
    expect(nextTurnStart()).toEqual({ from: 3, to: 4 });
  });

  it('a tap holds the turn while the finger is down, opens the post, and gives a full period after release', () => {
    const { onItemPress } = mount({ items: [a, b] });
    wait(TICK - 1000);
    finger.down();
    wait(3000);
    expect(fake.driven).toEqual([]);
    fireEvent.press(screen.getByTestId('carousel-card-1'));
    finger.up();
    expect(onItemPress).toHaveBeenCalledWith(a.url);
    wait(TICK - 1);
    expect(fake.driven).toEqual([]);
    wait(1 + FRAME);
    expect(fake.driven[0]).toBe(W);
  });

  // The scroll view cancels the touch when its drag takes over, before it reports the drag.
  it('a held finger whose touch the drag took over is not turned under, and the rest gives a full period', () => {
    mount({ items: [a, b, c] });
    finger.down();
    finger.cancel();
    finger.drag();
    finger.scroll(1.4 * W);
    wait(3 * TICK);
    expect(fake.driven).toEqual([]);
    finger.rest(2 * W);
    wait(TICK - 1);
    expect(fake.driven).toEqual([]);
    wait(1 + FRAME);
    expect(fake.driven[0]).toBe(2 * W);
  });

  it('a touch the system takes away without a drag ends it: the turns go on a full period later', () => {
    mount({ items: [a, b, c] });
    wait(TICK - 1000);
    finger.down();
    finger.cancel();
    wait(TICK - 1);
    expect(fake.driven).toEqual([]);
    wait(1 + FRAME);
    expect(fake.driven[0]).toBe(W);
  });

  it('a drag in the middle of a turn takes the list over, and the rest settles the item', () => {
    mount({ items: [a, b, c] });
    wait(TICK + TURN / 2);
    const drivenBefore = fake.driven.length;
    expect(drivenBefore).toBeGreaterThan(0);
    finger.down();
    finger.drag();
    // The list's own scroll report now writes the position, which ends the turn.
    finger.scroll(1.6 * W);
    wait(TURN);
    expect(fake.driven.length).toBe(drivenBefore);
    finger.up();
    finger.rest(3 * W);
    wait(FRAME);
    // No jump: page 3 is c's own page, so c is current and the next turn starts there.
    expect(fake.jumps).toEqual([1]);
    expect(nextTurnStart()).toEqual({ from: 3, to: 4 });
  });
});

describe('under the keyboard', () => {
  it('holds the focused card in view and still, and turns on from it once the focus leaves', () => {
    const view = mount({ items: [a, b, c] });
    fake.jumps.length = 0;
    const card = view.getByTestId('carousel-card-3');
    act(() => card.props.onFocus?.());
    wait(FRAME);
    expect(fake.jumps).toEqual([3]);
    wait(3 * TICK);
    expect(fake.driven).toEqual([]);
    act(() => card.props.onBlur?.());
    expect(nextTurnStart()).toEqual({ from: 3, to: 4 });
  });
});

describe('with a screen reader or reduced motion', () => {
  it.each(['isScreenReaderEnabled', 'isReduceMotionEnabled'] as const)(
    'stays put when %s answers yes, and the listener still turns it',
    async (question) => {
      const original = AccessibilityInfo[question];
      AccessibilityInfo[question] = () => Promise.resolve(true);
      try {
        mount({ items: [a, b, c] });
        await act(async () => {});
        wait(3 * TICK);
        expect(fake.driven).toEqual([]);
        finger.down();
        finger.drag();
        finger.up();
        finger.rest(2 * W);
        wait(3 * TICK);
        expect(fake.driven).toEqual([]);
      } finally {
        AccessibilityInfo[question] = original;
      }
    },
  );
});

describe('a refreshed list', () => {
  it('of the same length keeps the index and the timer, and shows the item now at that place', () => {
    const view = mount({ items: [a, b, c] });
    wait(TICK + TURN + FRAME);
    fake.driven.length = 0;
    wait(TICK - 2000);
    const d = item('d');
    view.rerender(<Carousel items={[a, d, c]} onItemPress={view.onItemPress} />);
    wait(FRAME);
    expect(titles()).toEqual(['c', 'a', 'd', 'c', 'a']);
    // d stands where b stood: the page of index 1.
    expect(fake.jumps[fake.jumps.length - 1]).toBe(2);
    // The timer ran on: the turn comes when it would have.
    wait(2000 + TURN);
    expect(fake.driven[0]).toBe(2 * W);
  });

  it('shorter than the item shown goes to the last item, and turns on from there', () => {
    const view = mount({ items: [a, b, c] });
    finger.down();
    finger.drag();
    finger.up();
    finger.rest(3 * W);
    view.rerender(<Carousel items={[a, b]} onItemPress={view.onItemPress} />);
    wait(FRAME);
    expect(fake.jumps[fake.jumps.length - 1]).toBe(2);
    // From b (page 2) onto the copy of a, and back to the real a.
    expect(nextTurnStart()).toEqual({ from: 2, to: 3 });
    expect(fake.jumps[fake.jumps.length - 1]).toBe(1);
  });

  it('of another length restarts the turn with a full period', () => {
    const view = mount({ items: [a, b, c] });
    wait(TICK - 2000);
    view.rerender(<Carousel items={[a, b]} onItemPress={view.onItemPress} />);
    wait(FRAME);
    expect(titles()).toEqual(['b', 'a', 'b', 'a']);
    wait(2000 + TURN);
    expect(fake.driven).toEqual([]);
    wait(TICK - 2000 - TURN);
    wait(TURN);
    expect(fake.driven[0]).toBe(W);
  });
});

describe('each card', () => {
  it.each([
    ['at the centre', 0, { scale: 1, opacity: 1, shadow: true }],
    ['a quarter page off, still lit', 0.25, { scale: 0.9375, opacity: 0.875, shadow: true }],
    ['half a page off', 0.5, { scale: 0.875, opacity: 0.75, shadow: false }],
    ['a page off', 1, { scale: 0.75, opacity: 0.5, shadow: false }],
    ['two pages off', 2, { scale: 0.75, opacity: 0.5, shadow: false }],
    ['a page off on the other side', -1, { scale: 0.75, opacity: 0.5, shadow: false }],
  ])('%s: scale, opacity and shadow', (_, pagesOff, look) => {
    const result = slideLook((3 + pagesOff) * W, 3, W);
    expect(result.scale).toBeCloseTo(look.scale);
    expect(result.opacity).toBeCloseTo(look.opacity);
    expect(result.shadow).toBe(look.shadow);
  });

  it('follows the scroll position without being drawn again', () => {
    let commits = 0;
    (globalThis as { __commitCounts?: Record<string, number> }).__commitCounts = new Proxy(
      {},
      {
        set: (_t, name, value) => {
          if (name === 'CarouselSlide') commits = value as number;
          return true;
        },
        get: () => commits,
      },
    );
    try {
      mount({ items: [a, b] });
      const drawn = commits;
      finger.scroll(1.5 * W);
      wait(FRAME);
      const card = screen.getByTestId('carousel-look-1');
      expect(getAnimatedStyle(card)).toMatchObject({ opacity: 0.75, elevation: 0 });
      finger.scroll(W);
      wait(FRAME);
      expect(getAnimatedStyle(card)).toMatchObject({ opacity: 1, elevation: 4 });
      expect(commits).toBe(drawn);
    } finally {
      delete (globalThis as { __commitCounts?: unknown }).__commitCounts;
    }
  });

  it('shows the title with its character references decoded, and is a button named by what it shows', () => {
    const odd = { ...a, title: 'Bo Ek &amp; Eva Lind &#8211; &#8217;Jazz&#8217; &#038; mer' };
    mount({ items: [odd] });
    const title = 'Bo Ek & Eva Lind – ’Jazz’ & mer';
    expect(screen.getByRole('button', { name: `NYHETER, ${title}, 2024-05-30` })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([
    [
      'section, title and date',
      { src: 'NYHETER', date: '2024-05-30' },
      'NYHETER, Rubrik a, 2024-05-30',
    ],
    ['no section', { src: '', date: '2024-05-30' }, 'Rubrik a, 2024-05-30'],
    ['no date', { src: 'NYHETER', date: '' }, 'NYHETER, Rubrik a'],
  ])('names a card with %s by its visible text in reading order', (_, fields, name) => {
    mount({ items: [{ ...a, ...fields }] });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
