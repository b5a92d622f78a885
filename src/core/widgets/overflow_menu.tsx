import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';

export interface OverflowMenuItem<V extends string> {
  readonly label: string;
  readonly value: V;
}

/**
 * A three-dot button that opens its items under the top bar. `testID` names the button;
 * each item is `<testID>-<value>`.
 */
export function OverflowMenu<V extends string>({
  items,
  onSelect,
  testID,
  buttonStyle,
}: {
  items: readonly OverflowMenuItem<V>[];
  onSelect: (value: V) => void;
  testID: string;
  buttonStyle?: ViewStyle;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="More options"
        hitSlop={8}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, buttonStyle, pressed && styles.pressed]}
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
              onPress={() => {
                setOpen(false);
                onSelect(item.value);
              }}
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

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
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
