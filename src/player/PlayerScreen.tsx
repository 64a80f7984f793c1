/*
 * Draws the player tab in layers: the artwork at the back, a faint noise picture over it, then the
 * cover with its two lines, and the seek bar with the listening tools. The crossfade hook supplies
 * the item shown and the one fading out, and the title, artist and artwork follow from them. Sizes
 * come from the window as it is when the module loads, while the artwork's height and the seek
 * bar's place are measured by `onLayout` and reach the drawing through state, so the first render
 * goes without them.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated as RNAnimated,
  Dimensions,
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { countCommit } from '../lib/commit-count';
import { log } from '../lib/log';
import { DECORATIVE } from '../ui/decorative';
import { makeWidthNorm } from '../ui/norm';
import { useReducedTransparency } from '../ui/reduced-transparency';
import type { PagerPosition } from '../ui/TabSwipeContext';
import { BlurredArtwork } from './artwork-blur';
import { ArtworkLayer } from './ArtworkLayer';
import { Cover } from './Cover';
import { isStationLogo } from './cover-flip';
import { ListeningTools } from './ListeningTools';
import { showingAtStart } from './now-showing';
import { Parallax } from './Parallax';
import { artworkBox, dockTransform } from './player-layout';
import { playerBlock } from './player-measures';
import { playlist } from './playlist';
import { logPositionChanges } from './position-log';
import { SeekBar } from './SeekBar';
import { useArtworkCrossfade } from './use-artwork-crossfade';

const norm = makeWidthNorm();
const WINDOW = Dimensions.get('window');

/**
 * Must stand above the style sheet, which reads these measures while the module loads. The styles
 * are built once and keep the sizes worked out here.
 */
const layout = playerBlock(WINDOW, norm);
log.log(
  `Screen: ${WINDOW.width}x${WINDOW.height}\n` +
    `Ratio: ${layout.ratio.toFixed(2)}\n` +
    `Small UI: ${layout.small}\n` +
    `PixelRatio: ${PixelRatio.getFontScale()}`,
);

const NOISE = require('../../assets/images/noise.jpg') as number;

/**
 * The "Spelare" tab: the now-playing cover, title and artist over a blurred, tilting copy of the
 * artwork that cross-fades on each cover update, with the seek bar or the live badge below.
 */
export function PlayerScreen({ position }: { position?: PagerPosition }) {
  log.log('**** PlayerScreen render ****');
  // Has no dependency list, so it runs after every commit of this screen.
  useEffect(() => countCommit('PlayerScreen'));
  // The initializer runs on the first render only. It lets a screen mounted during an episode
  // start with that episode; later changes come through the crossfade.
  const [start] = useState(() => showingAtStart(playlist[0]));
  const { current, previous, currentOpacity, previousOpacity } = useArtworkCrossfade(start);
  // Counts as square until a picture reports its shape. Both layers share this one value and the
  // box made from it, so they stay aligned during a fade.
  const [aspect, setAspect] = useState(1);
  const [layoutHeight, setLayoutHeight] = useState(0);
  const [blockTop, setBlockTop] = useState<number | undefined>();
  const [artistOffset, setArtistOffset] = useState<number | undefined>();
  const reducedTransparency = useReducedTransparency();

  // What `logPositionChanges` returns becomes the effect's cleanup, run when the position is
  // replaced or the screen unmounts.
  useEffect(() => {
    log.log('[tabPosition]', position ? 'pager position received' : 'no pager position yet');
    if (!position) return undefined;
    return logPositionChanges(position, (values) => log.log('[tabPosition]', ...values));
  }, [position]);

  // The artist's offset is counted from the top of the block, and the block's from the top of the
  // content, where the overlay is placed as well. With the block at 100 and the artist's lower
  // edge at 400, the seek bar starts at 500. Until both are measured the overlay gets no `top`.
  const seekBarTop =
    blockTop !== undefined && artistOffset !== undefined ? blockTop + artistOffset : undefined;
  useEffect(() => {
    if (seekBarTop !== undefined) log.log('[SeekBarPos]', artistOffset, seekBarTop);
  }, [artistOffset, seekBarTop]);

  const box = artworkBox(WINDOW.width, layoutHeight, aspect);

  // The previous layer comes first so that the current one is painted over it. Its slot stays
  // among the children even when empty, so the current layer keeps its place and is not remounted
  // as the other comes and goes.
  const artwork = (
    <Parallax multiplier={40} style={StyleSheet.absoluteFill}>
      {previous && (
        <ArtworkLayer
          item={previous}
          opacity={previousOpacity}
          box={box}
          onAspect={setAspect}
          testID="player-artwork-previous"
        />
      )}
      <ArtworkLayer
        item={current}
        opacity={currentOpacity}
        box={box}
        onAspect={setAspect}
        testID="player-artwork"
      />
    </Parallax>
  );

  // With reduced transparency an opaque black view covers the artwork. The layers beneath stay
  // mounted and go on reporting their shape.
  return (
    <View style={styles.screen} onLayout={(e) => setLayoutHeight(e.nativeEvent.layout.height)}>
      {reducedTransparency ? (
        <>
          {artwork}
          <View style={[StyleSheet.absoluteFill, styles.black]} pointerEvents="none" />
        </>
      ) : (
        <BlurredArtwork>{artwork}</BlurredArtwork>
      )}
      <Image
        {...DECORATIVE}
        source={NOISE}
        contentFit="cover"
        style={[StyleSheet.absoluteFill, styles.noise]}
        pointerEvents="none"
      />
      <View style={[styles.content, { padding: layout.content }]} pointerEvents="box-none">
        <View
          style={styles.block}
          pointerEvents="box-none"
          onLayout={(e: LayoutChangeEvent) => setBlockTop(e.nativeEvent.layout.y)}
        >
          {/* Takes no touches, so a drag across the cover turns the page. */}
          <RNAnimated.View
            style={[styles.coverWrapper, { transform: dockTransform(position) }]}
            pointerEvents="none"
            testID="player-cover"
          >
            <Cover
              initialArtwork={playlist[0].artwork}
              style={styles.cover}
              disableElevation={isStationLogo(current.artwork)}
              accessibilityLabel={`Omslag: ${current.title}`}
            />
          </RNAnimated.View>
          {/* A screen reader hears each new title the screen shows: a push's while the radio
              plays, the episode's name when another episode starts. Both lines end in an
              ellipsis rather than run off the screen, whatever a push carries. */}
          <Text
            style={styles.title}
            testID="player-title"
            accessibilityRole="header"
            accessibilityLiveRegion="polite"
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {current.title}
          </Text>
          <Text
            style={styles.artist}
            testID="player-artist"
            numberOfLines={1}
            ellipsizeMode="tail"
            onLayout={(e) => setArtistOffset(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
          >
            {current.artist}
          </Text>
        </View>
        <View
          style={[styles.seekOverlay, seekBarTop !== undefined && { top: seekBarTop }]}
          pointerEvents="box-none"
        >
          <SeekBar />
          <ListeningTools />
        </View>
      </View>
    </View>
  );
}

/**
 * The negative margins pull the block and the cover upwards from the centred position. The overlay
 * is absolute, so its height does not push the block out of the centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  noise: { opacity: 0.017 },
  content: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched across the content, so that a line longer than the screen is cut at its edges
  // instead of widening the block beyond them.
  block: { alignSelf: 'stretch', alignItems: 'center', marginTop: -layout.lift },
  coverWrapper: { marginTop: -layout.aboveCover, marginBottom: layout.belowCover },
  cover: { width: layout.coverSide, height: layout.coverSide, borderRadius: layout.coverCorner },
  title: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: layout.titleSize,
    marginBottom: layout.belowTitle,
  },
  artist: {
    color: 'lightgrey',
    textAlign: 'center',
    fontSize: layout.artistSize,
    marginBottom: layout.belowArtist,
  },
  seekOverlay: { position: 'absolute', left: norm(10), right: norm(10) },
});
