import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgSkip } from '../icons/SvgSkip';
import { RadioModule } from '../playback/RadioModule';
import { SKIP_BACK_MS, SKIP_FORWARD_MS } from '../playback/skip';
import { norm } from '../ui/norm';

const SKIPS = {
  back: { by: -SKIP_BACK_MS, label: `${SKIP_BACK_MS / 1000} sekunder bakåt` },
  forward: { by: SKIP_FORWARD_MS, label: `${SKIP_FORWARD_MS / 1000} sekunder framåt` },
} as const;

const SIDE = norm(40);

/**
 * "15 sekunder bakåt" or "30 sekunder framåt" beside the return-to-radio button: a ring with
 * its seconds inside. The engine stops a skip at the episode's start and short of its end.
 */
export const SkipButton = memo(function SkipButton({
  direction,
}: {
  direction: keyof typeof SKIPS;
}) {
  const { by, label } = SKIPS[direction];
  return (
    <Pressable
      testID={`skip-${direction}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => RadioModule.skipBy(by)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <SvgSkip direction={direction} side={SIDE} />
      {/* Drawn over the ring's middle; the button's name already says it. */}
      <View style={styles.seconds} pointerEvents="none" aria-hidden>
        <Text style={styles.secondsText}>{Math.abs(by) / 1000}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { padding: norm(4), alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.2 },
  seconds: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  secondsText: {
    color: '#FFFFFF',
    fontFamily: 'FiraSans-700',
    fontSize: norm(13),
    // The ring's opening sits on top: the digits are centred on the ring, a little low.
    marginTop: norm(3),
  },
});
