import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';

/** A page's way back: the arrow at the start of its top bar, where each page places it. */
export function BackButton({
  onPress,
  style,
  icon = 'chevron-back',
  hitSlop = 10,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
  hitSlop?: number;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      testID="app-bar-back"
    >
      <Icon name={icon} size={24} color={AppColors.text} />
    </Pressable>
  );
}
