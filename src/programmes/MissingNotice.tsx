import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { makeWidthNorm } from '../ui/norm';
import type { Missing } from './routes';

const norm = makeWidthNorm();

export const MISSING_SAID: Record<Missing, string> = {
  programme: 'Programmet i länken finns inte i arkivet.',
  episode: 'Avsnittet i länken finns inte i arkivet.',
};
/** Long enough to read twice; a tap takes it away sooner. */
export const MISSING_SHOWN_MS = 8000;

/**
 * Over the programme browser when an address named what the catalogue does not hold: the
 * listener lands somewhere to go on from, and hears why it is not the place they asked for.
 */
export function MissingNotice({
  missing,
  onDone,
}: {
  missing: Missing | undefined;
  onDone(): void;
}) {
  useEffect(() => {
    if (!missing) return undefined;
    const timer = setTimeout(onDone, MISSING_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [missing, onDone]);
  if (!missing) return null;
  return (
    <Pressable
      onPress={onDone}
      accessibilityRole="alert"
      accessibilityLabel={MISSING_SAID[missing]}
      accessibilityHint="Tryck för att stänga"
      style={styles.notice}
      testID="programmes-missing"
    >
      <Text style={styles.text}>{MISSING_SAID[missing]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: norm(16),
    left: norm(16),
    right: norm(16),
    paddingVertical: norm(12),
    paddingHorizontal: norm(16),
    borderRadius: norm(12),
    backgroundColor: '#161616',
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.5)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  text: { color: '#FFFFFF', fontFamily: 'FiraSans-400', fontSize: norm(16), textAlign: 'center' },
});
