import { memo, useCallback, useRef, useState } from 'react';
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

const norm = makeWidthNorm();

export const SEARCH_LABEL = 'Sök program, avsnitt och programledare';
export const CLEAR_LABEL = 'Rensa sökningen';

export type SearchFieldProps = {
  value: string;
  onChangeText(text: string): void;
  onClear(): void;
  /** The listener came to the field: the first sign that search is wanted. */
  onFocus?(): void;
};

const ICON = norm(22);

/** The field and its one clear control; Escape clears it too. */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  onClear,
  onFocus,
}: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  const reduced = useReducedTransparency();
  // The pill shows the focus: the browser's own ring around the bare input sat inside it.
  const [focused, setFocused] = useState(false);
  const focus = useCallback(() => {
    setFocused(true);
    onFocus?.();
  }, [onFocus]);
  const blur = useCallback(() => setFocused(false), []);
  // The control goes with the text it clears: the field keeps the keyboard's focus.
  const clear = useCallback(() => {
    onClear();
    input.current?.focus();
  }, [onClear]);
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (event.nativeEvent.key === 'Escape') onClear();
    },
    [onClear],
  );
  return (
    <View
      style={[styles.field, reduced && styles.solid, focused && styles.focused]}
      testID="search-field"
    >
      <Svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden style={styles.icon}>
        <Path
          d="M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.74 4.74-1.41 1.41-4.74-4.74A7.5 7.5 0 1 1 10.5 3Zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z"
          fill="rgba(255,255,255,0.75)"
        />
      </Svg>
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        onFocus={focus}
        onBlur={blur}
        placeholder={SEARCH_LABEL}
        placeholderTextColor="rgba(255,255,255,0.6)"
        accessibilityLabel={SEARCH_LABEL}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        style={styles.input}
        testID="search-input"
      />
      {value !== '' && (
        <Pressable
          onPress={clear}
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
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: norm(10),
    marginTop: norm(10),
    marginBottom: norm(2),
    paddingHorizontal: norm(12),
    minHeight: norm(48),
    borderRadius: 9999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.45)',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  solid: { backgroundColor: '#3C4658', borderColor: '#3C4658' },
  focused: { borderColor: '#FFFFFF', borderWidth: 2, paddingHorizontal: norm(12) - 2 },
  icon: { marginRight: norm(8) },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: norm(10),
    color: '#FFFFFF',
    fontFamily: 'FiraSans-400',
    fontSize: norm(17),
  },
  clear: { marginLeft: norm(8), padding: norm(4), borderRadius: 9999 },
  pressed: { opacity: 0.6 },
});
