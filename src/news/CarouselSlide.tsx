import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { makeWidthNorm } from '../ui/norm';
import { DECORATIVE } from '../ui/decorative';
import { countCommit } from '../lib/commit-count';
import { decodeHtmlText } from './html-text';
import type { NewsItem } from './feed';

const norm = makeWidthNorm();

/** Every page is the window's width, read once: page k starts at k × PAGE_WIDTH. */
export const PAGE_WIDTH = Dimensions.get('window').width;

const CARD_WIDTH = PAGE_WIDTH - norm(20);
const CARD_HEIGHT = CARD_WIDTH / 2.2;
const PAGE_MARGIN = norm(12);

/** The carousel's height, whether or not it holds any news, so nothing below it moves. */
export const CAROUSEL_HEIGHT = CARD_HEIGHT + PAGE_MARGIN;

const SHADE = [
  'rgba(0, 0, 0, 0.00)',
  'rgba(0, 0, 0, 0.05)',
  'rgba(0, 0, 0, 0.69)',
  'rgba(0, 0, 0, 0.73)',
] as const;
const SHADE_STOPS = [0, 0.15, 0.8, 1] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

export type SlideLook = { scale: number; opacity: number; shadow: boolean };

/** How page `page` looks with the list at `scrollPos`: full size and lit at the centre. */
export function slideLook(scrollPos: number, page: number, width: number = PAGE_WIDTH): SlideLook {
  'worklet';
  const range = [(page - 1) * width, page * width, (page + 1) * width];
  const scale = interpolate(scrollPos, range, [0.75, 1, 0.75], Extrapolation.CLAMP);
  const opacity = interpolate(scrollPos, range, [0.5, 1, 0.5], Extrapolation.CLAMP);
  const focus = interpolate(scrollPos, range, [0, 1, 0], Extrapolation.CLAMP);
  return { scale, opacity, shadow: focus > 0.7 };
}

/** The title as WordPress sent it, with its character references read as a person reads them. */
export function displayTitle(title: string): string {
  return decodeHtmlText(title);
}

/**
 * What a card is called: its visible text as it reads, section, title, date, so that the name a
 * listener hears, or says to a voice control, is the one the card shows.
 */
export function cardLabel(src: string, title: string, date: string): string {
  return [src, title, date].filter(Boolean).join(', ');
}

export function Badge({ date }: { date: string }) {
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.badgeText}>{date}</Text>
    </View>
  );
}

export type CarouselSlideProps = {
  item: NewsItem;
  /** The page number in the looped list. */
  index: number;
  ScrollPos: SharedValue<number>;
  onItemPress: (url: string) => void;
  /** A copy page stands in for the real one only while the list jumps: not for assistive tools. */
  copy?: boolean;
  /** The card took the keyboard's focus (its page), or gave it up (null). */
  onFocusChange?: (page: number | null) => void;
};

function Slide({
  item,
  index,
  ScrollPos,
  onItemPress,
  copy = false,
  onFocusChange,
}: CarouselSlideProps) {
  useEffect(() => countCommit('CarouselSlide'));
  const look = useAnimatedStyle(() => {
    const { scale, opacity, shadow } = slideLook(ScrollPos.value, index);
    return {
      transform: [{ scale }],
      opacity,
      elevation: shadow ? 4 : 0,
      shadowOpacity: shadow ? 0.35 : 0,
    };
  }, [index]);
  const title = displayTitle(item.title);
  return (
    <View
      style={styles.page}
      testID={`carousel-page-${index}`}
      aria-hidden={copy}
      importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View style={[styles.card, look]} testID={`carousel-look-${index}`}>
        <Pressable
          style={styles.press}
          onPress={() => onItemPress(item.url)}
          accessibilityRole="button"
          accessibilityLabel={cardLabel(item.src, title, item.date)}
          tabIndex={copy ? -1 : 0}
          onFocus={() => onFocusChange?.(index)}
          onBlur={() => onFocusChange?.(null)}
          testID={`carousel-card-${index}`}
        >
          <Image
            {...DECORATIVE}
            source={item.image ? { uri: item.image } : null}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            colors={SHADE}
            locations={SHADE_STOPS}
            start={TOP}
            end={BOTTOM}
            style={[StyleSheet.absoluteFill, styles.shadeLayer]}
            pointerEvents="none"
          />
          <View style={styles.text} pointerEvents="none">
            {/* A space ends each line, so the card's text reads as words also as one string (the
                button's text, against which tools check its name). */}
            <Text style={styles.section} numberOfLines={1} ellipsizeMode="tail">
              {item.src}{' '}
            </Text>
            <Text
              style={styles.title}
              numberOfLines={3}
              ellipsizeMode="tail"
              testID={`carousel-title-${index}`}
            >
              {title}{' '}
            </Text>
          </View>
          {/* Read after the text, drawn under the shade: the order of its layers is its own. */}
          <Badge date={item.date} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** Where the first card will stand while there is no news yet: the room is kept, and shown. */
export function EmptySlide() {
  return (
    <View
      style={styles.page}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="carousel-empty"
    >
      <View style={[styles.card, styles.empty]} />
    </View>
  );
}

/** One page of the carousel; drawn again only when one of its props changes, never per frame. */
export const CarouselSlide = memo(Slide);
CarouselSlide.displayName = 'CarouselSlide';

const styles = StyleSheet.create({
  page: {
    width: PAGE_WIDTH,
    height: CARD_HEIGHT,
    marginBottom: PAGE_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: norm(8),
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
  },
  empty: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  press: { flex: 1 },
  badge: {
    position: 'absolute',
    top: norm(15),
    left: norm(11),
    paddingHorizontal: norm(8),
    paddingVertical: norm(4),
    borderRadius: 9999,
    backgroundColor: 'rgba(0, 40, 110, 0.6)',
    zIndex: 1,
  },
  // The shade lies over the date and under the text, whatever order they are read in.
  shadeLayer: { zIndex: 2 },
  badgeText: { color: '#FFFFFF', fontFamily: 'FiraSans-300', fontSize: norm(11) },
  text: {
    ...StyleSheet.absoluteFill,
    zIndex: 3,
    paddingTop: norm(40),
    paddingHorizontal: norm(16),
    justifyContent: 'center',
  },
  section: { color: '#FFFFFF', fontFamily: 'FiraSans-400', fontSize: norm(14) },
  title: {
    color: '#FFFFFF',
    fontFamily: 'FiraSans-700',
    fontSize: norm(30),
    marginBottom: norm(4),
  },
});
