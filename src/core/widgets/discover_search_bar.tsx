import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/platform/ui/icon';
import { AppColors, AppShapes, poppins, withoutFocusRing } from '@/core/theme/app_theme';

/** Quiet time after the last key before a query is reported. */
export const SEARCH_DEBOUNCE_MS = 250;

export interface DiscoverSearchBarProps {
  /** Receives the query as typed (not trimmed); "" at once when the field empties. */
  onChanged: (query: string) => void;
}

/** The Discover screen's search field: reports queries after a short pause in typing. */
export function DiscoverSearchBar({ onChanged }: DiscoverSearchBarProps): React.JSX.Element {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest callback, so a pending report goes to whoever is listening when it fires.
  const report = useRef(onChanged);
  report.current = onChanged;

  const cancelPending = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  // No report may arrive after the bar is gone.
  useEffect(() => cancelPending, [cancelPending]);

  const onChangeText = (next: string): void => {
    setText(next);
    cancelPending();
    if (next === '') {
      report.current('');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(next);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = (): void => {
    cancelPending();
    setText('');
    report.current('');
  };

  return (
    <View
      testID="discover-search-field"
      style={[styles.field, { borderColor: focused ? AppColors.primary : AppColors.border }]}
    >
      <Icon name="search" size={20} color={AppColors.textSecondary} />
      <TextInput
        testID="discover-search-input"
        accessibilityLabel="Search"
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search by name, interest, or language"
        placeholderTextColor={AppColors.textSecondary}
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
        returnKeyType="search"
        autoCorrect={false}
        multiline={false}
        numberOfLines={1}
      />
      {text !== '' ? (
        <Pressable
          testID="discover-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={clear}
        >
          <Icon name="close" size={20} color={AppColors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 46,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    backgroundColor: AppColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: {
    ...poppins(400),
    flex: 1,
    // A browser's text field is 20 characters wide at least; without this it pushes the
    // clear button out of the field on a narrow phone.
    minWidth: 0,
    height: '100%',
    fontSize: 14,
    color: AppColors.text,
    padding: 0,
    ...withoutFocusRing,
  },
});
