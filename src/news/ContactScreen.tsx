import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { countCommit } from '../lib/commit-count';
import { log } from '../lib/log';
import { useNavBar } from '../playback/nav-bar';
import { norm } from '../ui/norm';
import { RetryNotice } from '../ui/RetryNotice';
import { useTabSwipe, type TabSwipeHandle } from '../ui/tab-swipe';
import { settings } from '../config/settings';
import { SvgFB } from '../icons/SvgFB';
import { SvgStationLogo } from '../icons/SvgStationLogo';
import { SvgTK } from '../icons/SvgTK';
import { SvgTW } from '../icons/SvgTW';
import { SvgYT } from '../icons/SvgYT';
import { NAV_BAR_OVERLAP, ROOM_UNDER_BANNER } from '../player/banner-footprint';
import { Carousel } from './Carousel';
import { CAROUSEL_HEIGHT } from './CarouselSlide';
import { init_news, type NewsHolder, type NewsItem } from './feed';
import { GlassButton } from './GlassButton';
import { openLink, openPreferApp, SOCIAL, type Service } from './links';
import { SocialLink } from './SocialLink';
import { TouchStartView } from './touch-start';

/** The tab's own handle on the navigator, through which the screen switches the tab swipe. */
export type ContactScreenProps = { navigation: TabSwipeHandle };

export const NEWS_REFRESH_MS = 1_800_000;

const SHADE = ['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0)'] as const;

const BUTTONS: readonly { service: Service; Icon: typeof SvgFB }[] = [
  { service: 'Facebook', Icon: SvgFB },
  { service: 'YouTube', Icon: SvgYT },
  { service: 'Twitter', Icon: SvgTW },
  { service: 'TikTok', Icon: SvgTK },
];

export const NEWS_FAILED = 'Det gick inte att hämta nyheterna.';

type News = {
  items: NewsItem[];
  /** The last read failed. */
  failed: boolean;
  /** A read that the listener asked for is under way. */
  retrying: boolean;
  /** Reads the news now, besides the periodic reads. */
  retry(): void;
};

/** The news it holds, refreshed now and every 30 minutes while the screen exists. */
function useNews(): News {
  const [items, setNews] = useState<NewsItem[]>([]);
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const lastApplied = useRef<NewsItem[]>([]);
  const readNow = useRef<() => Promise<void>>(async () => {});
  useEffect(() => {
    let active = true;
    const holder: NewsHolder = { lastApplied, setNews, isActive: () => active };
    const read = async () => {
      const ok = await init_news(holder);
      if (active) setFailed(!ok);
    };
    readNow.current = async () => {
      setRetrying(true);
      await read();
      if (active) setRetrying(false);
    };
    void read();
    const timer = setInterval(read, NEWS_REFRESH_MS);
    return () => {
      active = false;
      readNow.current = async () => {};
      clearInterval(timer);
    };
  }, []);
  const retry = useCallback(() => void readNow.current(), []);
  return { items, failed, retrying, retry };
}

/**
 * The "Kontakta oss" tab: the news carousel, the station logo, the music-suggestion button and
 * the station's four social pages. While the listener works the carousel the tab pager does
 * not swipe, so a sideways swipe there turns the carousel instead of the tab.
 */
export function ContactScreen({ navigation }: ContactScreenProps) {
  log.log('**** ContactScreen render ****');
  useEffect(() => countCommit('ContactScreen'));
  const news = useNews();
  // A failed read leaves the news shown; only with nothing to show does the screen say so.
  const unavailable = news.failed && news.items.length === 0;
  // With the navigation bar on screen, the bottom inset less the banner's overlap comes on top.
  const navBar = useNavBar();
  const room = norm(ROOM_UNDER_BANNER.contact);
  const bottomMargin = navBar.onScreen ? navBar.bottom + room - norm(NAV_BAR_OVERLAP) : room;

  const { swipeOn, swipeOff } = useTabSwipe(navigation);
  const openItem = useCallback((url: string) => void openLink(url), []);

  return (
    <View style={styles.screen} testID="contact-screen">
      {unavailable ? (
        // Not the carousel's area: a press here leaves the tab swiping as it is.
        <RetryNotice
          message={NEWS_FAILED}
          onRetry={news.retry}
          busy={news.retrying}
          style={[styles.carousel, styles.unavailable]}
          testID="contact-news-failed"
        />
      ) : (
        <TouchStartView style={styles.carousel} onStart={swipeOff} testID="contact-carousel-area">
          <Carousel items={news.items} onItemPress={openItem} />
        </TouchStartView>
      )}
      <Pressable
        style={[styles.below, { paddingBottom: bottomMargin }]}
        onPressIn={swipeOn}
        accessible={false}
        focusable={false}
        // Only a touch gives the swipe back: it is no stop of the keyboard's (the browser's
        // press target takes the focus unless told so).
        tabIndex={-1}
        testID="contact-below"
      >
        <View style={styles.logoSpace}>
          <Pressable
            onPressIn={swipeOn}
            onPress={() => void openLink(settings.websiteOrigin)}
            accessibilityRole="button"
            accessibilityLabel="Radio Tallmoras webbplats"
            testID="contact-logo"
          >
            <SvgStationLogo height={norm(140)} />
          </Pressable>
        </View>
        <GlassButton
          title="Föreslå Musik"
          accessibilityLabel="Föreslå musik via e-post"
          onPress={() => void openLink(`mailto:${settings.suggestionEmail}`)}
          style={styles.glass}
          testID="contact-suggest"
        />
        <View style={styles.socialRow}>
          {BUTTONS.map(({ service, Icon }) => (
            <SocialLink
              key={service}
              Icon={Icon}
              onPress={() => void openPreferApp(SOCIAL[service])}
              accessibilityLabel={`Radio Tallmora på ${service}`}
              testID={`contact-social-${service}`}
            />
          ))}
        </View>
      </Pressable>
      <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: norm(30) },
  carousel: { marginTop: norm(10) },
  unavailable: { height: CAROUSEL_HEIGHT },
  below: { flex: 1, paddingHorizontal: norm(10) },
  logoSpace: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: norm(10),
  },
  glass: { backgroundColor: 'rgba(255, 255, 255, 0.15)', marginBottom: norm(30) },
  socialRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: norm(25),
    marginBottom: norm(15),
  },
});
