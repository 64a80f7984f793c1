import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { watchLog } from '../../test-setup/log';
import { norm } from '../ui/norm';
import { settings } from '../config/settings';
import { EventBus } from '../playback/EventBus';
import { RadioModule } from '../playback/RadioModule';
import { Carousel } from './Carousel';
import {
  ContactScreen,
  NEWS_FAILED,
  NEWS_REFRESH_MS,
  type ContactScreenProps,
} from './ContactScreen';
import * as feed from './feed';
import { SOCIAL } from './links';

jest.mock('../playback/RadioModule', () => ({
  RadioModule: { isNavOnScreen: jest.fn(() => Promise.resolve(false)) },
}));

const isNavOnScreen = jest.mocked(RadioModule.isNavOnScreen);
const settle = () => act(async () => {});

const news = (id: number): feed.NewsItem => ({
  id,
  date: '2024-05-30',
  title: `Nyhet ${id}`,
  image: `https://news.test/${id}.png`,
  src: 'NYHETER',
  url: `https://news.test/${id}/`,
});

let refresh: jest.SpyInstance<Promise<boolean>, [feed.NewsHolder]>;
let lines: ReturnType<typeof watchLog>;
let setOptions: jest.Mock;

async function mount(bottom = 0) {
  setOptions = jest.fn();
  const navigation = { setOptions } as unknown as ContactScreenProps['navigation'];
  const view = render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
      <ContactScreen navigation={navigation} />
    </SafeAreaInsetsContext.Provider>,
  );
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  lines = watchLog();
  refresh = jest.spyOn(feed, 'init_news').mockResolvedValue(true);
  isNavOnScreen.mockReset().mockResolvedValue(false);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the news', () => {
  it('refreshes at creation and every 30 minutes, and stops when the screen goes', async () => {
    const view = await mount();
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(NEWS_REFRESH_MS - 1));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(2);
    // Each run is given the same record of what was applied last.
    expect(refresh.mock.calls[1][0].lastApplied).toBe(refresh.mock.calls[0][0].lastApplied);
    const holder = refresh.mock.calls[0][0];
    view.unmount();
    expect(holder.isActive?.()).toBe(false);
    act(() => jest.advanceTimersByTime(3 * NEWS_REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('shows what a refresh hands over, and the carousel keeps its height before that', async () => {
    await mount();
    const height = () => StyleSheet.flatten(screen.getByTestId('carousel').props.style).height;
    const before = height();
    expect(before).toBeGreaterThan(0);
    const shown = () => screen.UNSAFE_getByType(Carousel).props.items as feed.NewsItem[];
    expect(shown()).toEqual([]);
    act(() => refresh.mock.calls[0][0].setNews([news(1), news(2)]));
    expect(shown().map((item) => item.id)).toEqual([1, 2]);
    expect(height()).toBe(before);
  });

  it('logs each draw', async () => {
    await mount();
    const draws = () =>
      lines.log.mock.calls.filter(([line]) => line === '**** ContactScreen render ****').length;
    const before = draws();
    expect(before).toBeGreaterThan(0);
    act(() => refresh.mock.calls[0][0].setNews([news(1)]));
    expect(draws()).toBe(before + 1);
  });
});

describe('without news to show', () => {
  const notice = () => screen.queryByText(NEWS_FAILED);
  const retryButton = () => screen.getByRole('button', { name: 'Försök igen' });

  it.each<[string, boolean, boolean]>([
    ['a failed first read says so and offers another try', false, true],
    ['a read without a post to show keeps the empty carousel', true, false],
  ])('%s', async (_case, read, says) => {
    refresh.mockResolvedValueOnce(read);
    await mount();
    expect(notice() !== null).toBe(says);
    expect(screen.queryByRole('button', { name: 'Försök igen' }) !== null).toBe(says);
    expect(screen.queryByTestId('carousel') !== null).toBe(!says);
  });

  it('a failed read keeps the news shown', async () => {
    await mount();
    // One item: the carousel does not turn while the half hour passes.
    act(() => refresh.mock.calls[0][0].setNews([news(1)]));
    refresh.mockResolvedValueOnce(false);
    act(() => jest.advanceTimersByTime(NEWS_REFRESH_MS));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(notice()).toBeNull();
    const shown = screen.UNSAFE_getByType(Carousel).props.items as feed.NewsItem[];
    expect(shown.map((item) => item.id)).toEqual([1]);
  });

  it('"Försök igen" reads at once, waits for that read, then shows the news; the periodic reads go on', async () => {
    refresh.mockResolvedValueOnce(false);
    await mount();
    let answer: (read: boolean) => void = () => {};
    refresh.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    fireEvent.press(retryButton());
    expect(refresh).toHaveBeenCalledTimes(2);
    // The same record of what was applied: the retry is one more of the screen's reads.
    expect(refresh.mock.calls[1][0].lastApplied).toBe(refresh.mock.calls[0][0].lastApplied);
    await settle();
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(retryButton());
    expect(refresh).toHaveBeenCalledTimes(2);

    act(() => refresh.mock.calls[1][0].setNews([news(3)]));
    await act(async () => answer(true));
    expect(notice()).toBeNull();
    const shown = screen.UNSAFE_getByType(Carousel).props.items as feed.NewsItem[];
    expect(shown.map((item) => item.id)).toEqual([3]);

    act(() => jest.advanceTimersByTime(NEWS_REFRESH_MS));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('a retry that fails again keeps the line and lets the listener try once more', async () => {
    refresh.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    await mount();
    fireEvent.press(retryButton());
    await settle();
    expect(notice()).not.toBeNull();
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    fireEvent.press(retryButton());
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});

describe('the tab swipe', () => {
  it('goes off on a carousel touch and on again on a press-in below it, telling the navigator only of changes', async () => {
    await mount();
    const carousel = screen.getByTestId('contact-carousel-area');
    fireEvent(carousel, 'touchStart');
    fireEvent(carousel, 'touchStart');
    expect(setOptions.mock.calls).toEqual([[{ swipeEnabled: false }]]);
    // The mail and social buttons leave it as it is.
    fireEvent.press(screen.getByTestId('contact-suggest'));
    fireEvent.press(screen.getByTestId('contact-social-Facebook'));
    expect(setOptions.mock.calls).toEqual([[{ swipeEnabled: false }]]);
    fireEvent(screen.getByTestId('contact-logo'), 'pressIn');
    fireEvent(screen.getByTestId('contact-below'), 'pressIn');
    expect(setOptions.mock.calls).toEqual([[{ swipeEnabled: false }], [{ swipeEnabled: true }]]);
    fireEvent(carousel, 'touchStart');
    fireEvent(screen.getByTestId('contact-below'), 'pressIn');
    expect(setOptions.mock.calls.slice(2)).toEqual([
      [{ swipeEnabled: false }],
      [{ swipeEnabled: true }],
    ]);
  });
});

describe('the links', () => {
  const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);

  it('the logo opens the station website and the glass button mails a suggestion', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Radio Tallmoras webbplats' }));
    fireEvent.press(screen.getByRole('button', { name: 'Föreslå musik via e-post' }));
    await settle();
    expect(opened()).toEqual([settings.websiteOrigin, `mailto:${settings.suggestionEmail}`]);
  });

  it('the four round buttons, in order, open their services', async () => {
    await mount();
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('Radio Tallmora på'));
    expect(labels).toEqual([
      'Radio Tallmora på Facebook',
      'Radio Tallmora på YouTube',
      'Radio Tallmora på Twitter',
      'Radio Tallmora på TikTok',
    ]);
    for (const label of labels) fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(opened()).toEqual([
      SOCIAL.Facebook.web_url,
      SOCIAL.YouTube.web_url,
      SOCIAL.Twitter.web_url,
      SOCIAL.TikTok.web_url,
    ]);
  });
});

describe('the bottom margin', () => {
  const margin = () =>
    StyleSheet.flatten(screen.getByTestId('contact-below').props.style).paddingBottom;

  it.each([
    ['with the navigation bar on screen', true, 48 + norm(123)],
    ['without it', false, norm(130)],
  ])('%s', async (_, onScreen, expected) => {
    isNavOnScreen.mockResolvedValue(onScreen);
    await mount(48);
    expect(margin()).toBeCloseTo(expected);
  });

  it('stays as it was when the question gets no answer', async () => {
    isNavOnScreen.mockRejectedValue(new Error('no window'));
    await mount(48);
    expect(margin()).toBeCloseTo(norm(130));
  });
});

describe('the glass button', () => {
  it('shows no picture until a cover update arrives after it is shown', async () => {
    await mount();
    expect(screen.queryByTestId('contact-suggest-backdrop')).toBeNull();
    act(() => EventBus.emit('coverUpdate', { cover: 'https://covers.test/a.jpg' }));
    expect(screen.getByTestId('contact-suggest-backdrop')).toBeTruthy();
  });
});
