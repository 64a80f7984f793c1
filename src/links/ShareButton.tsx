import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import { PressArea } from '../ui/press-area';
import { useReducedTransparency } from '../ui/reduced-transparency';
import { pathOf, type Place } from './addresses';
import { shareableAddress, shareAddress } from './share';
import type { ShareOutcome } from './share.types';

const norm = makeWidthNorm();

export const SHARE_LABEL = 'Dela';
/** How long the button says what became of the address. */
export const CONFIRMATION_MS = 2500;

/** What the button says after a share, shown and then spoken; a share sheet speaks for itself. */
const SAID: Partial<Record<ShareOutcome, { shown: string; spoken: string }>> = {
  copied: { shown: 'Kopierad', spoken: 'Adressen är kopierad.' },
  failed: { shown: 'Gick inte', spoken: 'Det gick inte att dela adressen.' },
};

export type ShareButtonProps = {
  place: Place;
  /** What the share sheet calls it. */
  title: string;
  /** What a screen reader calls the button ("Dela programmet"). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** "Dela": hands the place's address to the listener's other apps, or copies it. */
export function ShareButton({ place, title, accessibilityLabel, style, testID }: ShareButtonProps) {
  const reduced = useReducedTransparency();
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const share = useCallback(async () => {
    const done = await shareAddress(shareableAddress(pathOf(place)), title);
    clearTimeout(timer.current);
    setOutcome(done);
    timer.current = setTimeout(() => setOutcome(null), CONFIRMATION_MS);
  }, [place, title]);

  const said = outcome ? SAID[outcome] : undefined;
  return (
    <View style={style}>
      <PressArea
        onTap={() => void share()}
        label={accessibilityLabel}
        testID={testID}
        hitSlop={norm(6)}
        style={reduced ? styles.solidButton : styles.button}
        pressedStyle={styles.pressed}
      >
        <Text style={styles.label} aria-hidden>
          {said?.shown ?? SHARE_LABEL}
        </Text>
      </PressArea>
      <Text style={styles.spoken} accessibilityLiveRegion="polite">
        {said?.spoken ?? ''}
      </Text>
    </View>
  );
}

// The header's other pill buttons' look, on a shade of its own: it also lies over covers.
const button = {
  paddingHorizontal: norm(12),
  paddingVertical: norm(5),
  borderRadius: 9999,
  borderWidth: norm(1.5),
  borderColor: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.35)',
  alignItems: 'center',
} as const;

const styles = StyleSheet.create({
  button,
  solidButton: { ...button, backgroundColor: '#1E1E1E' },
  pressed: { opacity: 0.5 },
  label: { color: '#FFFFFF', fontSize: norm(13), fontWeight: '600' },
  // Heard, not seen: the button's own word already shows it.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
