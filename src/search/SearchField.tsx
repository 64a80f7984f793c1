/*
 * Draws the search field as a controlled input: the text lives with the caller, each edit goes up
 * through onChangeText and comes back as value. The clear control and the Escape key both end in
 * onClear, and the caller empties the text. Only the control's path then puts the focus back in
 * the input.
 */
import { memo, useCallback, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { makeWidthNorm } from '../ui/norm';
import { useReducedTransparency } from '../ui/reduced-transparency';
import { frame, ICON, MagnifierIcon, SEARCH_LABEL } from './field-frame';

const norm = makeWidthNorm();

/**
 * Exported because the tests find the control by this label.
 */
export const CLEAR_LABEL = 'Rensa sökningen';

export type SearchFieldProps = {
  value: string;
  onChangeText(text: string): void;
  onClear(): void;
  /** The listener came to the field: the first sign that search is wanted. */
  onFocus?(): void;
};

/** Drawn again only when it comes, not at every keystroke while the field holds text. */
const ClearControl = memo(function ClearControl({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={CLEAR_LABEL}
      hitSlop={norm(8)}
      style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
      testID="search-clear"
    >
      <Svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden>
        <Path
          d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm3.54 5.05L12 10.59 8.46 7.05 7.05 8.46 10.59 12l-3.54 3.54 1.41 1.41L12 13.41l3.54 3.54 1.41-1.41L13.41 12l3.54-3.54-1.41-1.41Z"
          fill="rgba(255,255,255,0.85)"
        />
      </Svg>
    </Pressable>
  );
});

/** The field and its one clear control; Escape clears it too. */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  onClear,
  onFocus,
}: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  const reduced = useReducedTransparency();

  // The control goes with the text it clears: the field keeps the keyboard's focus.
  const clear = useCallback(() => {
    // ClearControl skips redraws only while this callback stays the same, so the caller must pass
    // a stable onClear, as ProgrammeSearch does.
    onClear();
    // May fire onFocus again; ProgrammeSearch's handler only sets a flag to true, so repeats
    // change nothing.
    input.current?.focus();
  }, [onClear]);
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // No refocus is needed, as the key came from the focused input. Other keys reach the text
      // through onChangeText.
      if (event.nativeEvent.key === 'Escape') onClear();
    },
    [onClear],
  );
  // The control tests for an empty value, not a trimmed one: a field holding only spaces shows no
  // results but can still be cleared.
  return (
    <View style={[frame.field, reduced && frame.solid]} testID="search-field">
      <MagnifierIcon />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        onFocus={onFocus}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={frame.placeholder.color}
        accessibilityLabel={SEARCH_LABEL}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        style={frame.text}
        testID="search-input"
      />
      {value !== '' && <ClearControl onPress={clear} />}
    </View>
  );
});

const styles = StyleSheet.create({
  clear: { marginLeft: norm(8), padding: norm(4), borderRadius: 9999 },
  pressed: { opacity: 0.6 },
});
