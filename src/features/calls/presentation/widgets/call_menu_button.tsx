import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Registry } from '../../../../core/registry';
import { useRegistry } from '../../../../core/registry';
import { AppColors } from '../../../../core/theme/app_theme';
import { Icon } from '../../../../platform/ui/icon';
import type { ActiveCall } from '../providers/call_controller_state';

/**
 * Where the call's menu opens ("Report this call", "Block user"). Reporting and blocking
 * belong to the moderation feature; until its sheets are plugged in here, nothing opens.
 */
export function openCallMenu(_registry: Registry, _call: ActiveCall): void {}

/** The three-dot button of the call page, in every phase. */
export function CallMenuButton({ call }: { call: ActiveCall }): React.JSX.Element {
  const registry = useRegistry();
  return (
    <Pressable
      testID="call-menu"
      accessibilityRole="button"
      accessibilityLabel="More options"
      hitSlop={8}
      onPress={() => openCallMenu(registry, call)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="ellipsis-vertical" size={20} color={AppColors.white} />
    </Pressable>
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
});
