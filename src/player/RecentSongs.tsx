/*
 * Shows a pill that opens a sheet with the songs the radio has pushed. The songs come from the
 * listener store through a hook, so the list can grow while it is open. One state value, the time
 * of opening, decides both whether the sheet is visible and which day the rows' times are told
 * against. Each row turns its song into a time, one or two lines and a single spoken label.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { listenerStore } from '../listener/app-store';
import { SvgNotes } from '../icons/listening-icons';
import { useRecentSongs } from '../listener/hooks';
import type { Song } from '../listener/records';
import type { ListenerStore } from '../listener/store';
import { DECORATIVE } from '../ui/decorative';
import { norm } from '../ui/norm';
import { Pill } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import { useCoverSource } from './cover-source';
import { songTime } from './song-time';

/**
 * Used for both the pill's label and the sheet's title, so the two stay the same.
 */
export const RECENT_TITLE = 'Senast spelat';

/** "Senast spelat": the radio's last songs from its push messages, newest first, with their time. */
export function RecentSongs({
  store = listenerStore(),
  compact = false,
}: {
  store?: ListenerStore;
  /** Only the notes, where room is short. */
  compact?: boolean;
}) {
  const songs = useRecentSongs(store);
  // When the list was opened: its times are told against that day.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  const opener = useRef<View>(null);
  // Hiding the sheet and giving focus back to the pill are a frame apart, so that the state change
  // can be handled first. The optional calls cover a pill that has unmounted by then or has no
  // `focus`.
  const close = () => {
    setOpenedAt(null);
    requestAnimationFrame(() => opener.current?.focus?.());
  };
  return (
    <>
      <Pill
        ref={opener}
        testID="recent-songs"
        label={RECENT_TITLE}
        icon={<SvgNotes size={norm(18)} />}
        compact={compact}
        onPress={() => setOpenedAt(Date.now())}
      />
      <Sheet
        title={RECENT_TITLE}
        visible={openedAt !== null}
        onClose={close}
        testID="recent-songs-list"
      >
        {songs.length === 0 ? (
          <Text style={styles.empty}>Inga låtar ännu. Här hamnar det radion spelar.</Text>
        ) : (
          <ScrollView accessibilityRole="list" style={styles.list}>
            {songs.map((song) => (
              <SongRow
                key={`${song.heardAt} ${song.artist} ${song.title}`}
                song={song}
                now={openedAt ?? 0}
              />
            ))}
          </ScrollView>
        )}
      </Sheet>
    </>
  );
}

/**
 * A song may lack an artist or a title. Empty parts are left out of the label, so a title alone
 * reads '14:35, Jingel' with no stray comma. On screen the artist moves up to the first line when
 * there is no title, and the second line is drawn only when both exist.
 */
function SongRow({ song, now }: { song: Song; now: number }) {
  const time = songTime(song.heardAt, now);
  const named = [song.artist, song.title].filter((part) => part !== '').join(', ');
  return (
    <View
      testID="recent-song"
      style={styles.row}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${time}, ${named}`}
    >
      <View style={styles.cover}>
        {song.cover !== '' ? <SongCover cover={song.cover} /> : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={1}>
          {song.title || song.artist}
        </Text>
        {song.title !== '' && song.artist !== '' ? (
          <Text style={styles.artist} numberOfLines={1}>
            {song.artist}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time} numberOfLines={1}>
        {time}
      </Text>
    </View>
  );
}

/** Drawn from the one screen-sized copy of a pushed cover that the player also draws. */
function SongCover({ cover }: { cover: string }) {
  const source = useCoverSource(cover);
  // Without a source nothing is drawn, and the row's tinted square keeps its place, so the text
  // does not shift.
  if (source === null) return null;
  return <Image {...DECORATIVE} source={source} style={styles.coverImage} contentFit="cover" />;
}

const COVER = norm(48);

/**
 * The list is as tall as its rows but may shrink, which lets it scroll when the sheet has less
 * room. The lines take the width left between the cover and the time.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  empty: { color: 'rgba(255,255,255,0.85)', fontSize: norm(16), paddingVertical: norm(16) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: norm(8) },
  cover: {
    width: COVER,
    height: COVER,
    borderRadius: norm(6),
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  coverImage: { width: COVER, height: COVER },
  lines: { flex: 1, marginHorizontal: norm(12) },
  title: { color: '#FFFFFF', fontSize: norm(16), fontWeight: 'bold' },
  artist: { color: 'lightgrey', fontSize: norm(14), marginTop: norm(2) },
  time: { color: 'rgba(255,255,255,0.85)', fontSize: norm(14), fontVariant: ['tabular-nums'] },
});
