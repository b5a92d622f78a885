import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '@/registry';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import {
  CALL_MENU_ITEMS,
  callModerationSheetsProvider,
  onCallMenuSelected,
  type CallMenuValue,
} from '@/features/calls/presentation/utils/call_menu';

/**
 * The three-dot button of the call page, in every phase: "Report this call" and "Block
 * user". `isScreenShown` tells whether the call page is still up when a sheet answers.
 */
export function CallMenuButton({
  call,
  isScreenShown,
}: {
  call: ActiveCall;
  isScreenShown: () => boolean;
}): React.JSX.Element {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);

  const select = (value: CallMenuValue) => {
    setOpen(false);
    void onCallMenuSelected(
      value,
      call,
      registry.read(callModerationSheetsProvider),
      isScreenShown,
    );
  };

  return (
    <>
      <Pressable
        testID="call-menu"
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
          testID="call-menu-scrim"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View style={[styles.menu, { top: insets.top + 56 }]} testID="call-menu-items">
          {CALL_MENU_ITEMS.map((item) => (
            <Pressable
              key={item.value}
              testID={`call-menu-${item.value}`}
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
