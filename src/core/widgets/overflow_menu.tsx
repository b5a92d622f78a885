/*
 * Renders a round button and, in a transparent Modal, a scrim with a column of items over it. One
 * open flag drives the menu: the button sets it, while the scrim, the platform's close request and
 * a chosen item clear it. The item values are typed by V, so a caller's handler receives its own
 * set of strings and not just any string.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/ui/icon';
import { AppColors, poppins } from '../theme/app_theme';

export interface OverflowMenuItem<V extends string> {
  /**
   * Used as the React key and as the end of the item's testID, so it must be unique within one
   * menu.
   */
  value: V;
  label: string;
}

/**
 * A three-dot button that opens a small menu under the top right corner; choosing an item
 * closes the menu first, then reports the item's value.
 */
export function OverflowMenu<V extends string>({
  items,
  onSelected,
  testID,
}: {
  items: readonly OverflowMenuItem<V>[];
  onSelected: (value: V) => void;
  /**
   * Prefix of the derived ids: 'more' gives 'more-scrim', 'more-items' and 'more-' plus an item's
   * value, so the values 'scrim' and 'items' would collide.
   */
  testID: string;
}): React.JSX.Element {
  // The Modal covers the whole window, so the menu has to add the inset itself: with a top inset
  // of 24 it starts at 24 + 56 = 80.
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const select = (value: V) => {
    // Comes before the callback so that the close is already requested even if onSelected throws.
    setOpen(false);
    onSelected(value);
  };
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="More options"
        hitSlop={8}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name="ellipsis-vertical" size={20} color={AppColors.white} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${testID}-scrim`}
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View style={[styles.menu, { top: insets.top + 56 }]} testID={`${testID}-items`}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              testID={`${testID}-${item.value}`}
              accessibilityRole="menuitem"
              onPress={() => select(item.value)}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <Text style={styles.itemText}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

/**
 * On Android elevation gives the menu its shadow; shadowOpacity, shadowRadius and shadowOffset do
 * so on iOS.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { opacity: 0.7 },
  menu: {
    position: 'absolute',
    right: 16,
    minWidth: 180,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  itemText: { ...poppins(500), fontSize: 15, lineHeight: 20, color: AppColors.text },
});
