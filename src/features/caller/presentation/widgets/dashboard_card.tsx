/*
 * Supplies the shared pieces that the dashboard's sections are built from: a card surface, an icon
 * badge, a chevron, a divider and a value-over-label column. None of them holds state; what they
 * show comes from their props and the theme. Their styles live in one sheet at the end, which the
 * section files also import for rows and text, so a change there shows wherever that style is
 * used.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';

/**
 * Each tint repeats the RGB of its solid colour at 14% opacity, #FFC83D being 255,200,61, so the
 * two must change together.
 */
export const DashboardColors = {
  gold: '#FFC83D',
  goldTint: 'rgba(255,200,61,0.14)',
  heart: '#FF4D6D',
  heartTint: 'rgba(255,77,109,0.14)',
  online: AppColors.success,
  offline: '#6B6B75',
  cardBorder: 'rgba(255,255,255,0.06)',
} as const;

/**
 * Colours of the dashboard's switches: green when on, with a white thumb on every platform
 * (the web switch takes its "on" thumb colour from a prop of its own).
 */
export const switchColors = {
  trackColor: { false: AppColors.border, true: AppColors.success },
  thumbColor: AppColors.white,
  ...(Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {}),
};

/** The surface every dashboard section sits on; tappable when given `onPress`. */
export function DashboardCard({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: {
  children: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}): React.JSX.Element {
  // Without a handler the card stays a plain View, so it isn't announced as a button;
  // `accessibilityLabel` applies only to the tappable form.
  if (!onPress) {
    return (
      <View style={[cardStyles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // `style` comes last in the list, so a caller's values win over both the card's look and the
  // pressed opacity.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [cardStyles.card, pressed ? cardStyles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

/** A round tinted badge with an icon, at the start of a card's row. */
export function IconBadge({
  name,
  color,
  tint,
  size = 44,
}: {
  name: IconName;
  color: string;
  tint: string;
  size?: number;
}): React.JSX.Element {
  // Radius and icon both follow from `size`: the default 44 gives a radius of 22, a full circle,
  // and a 22 icon.
  return (
    <View
      style={[
        cardStyles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: tint },
      ]}
    >
      <Icon name={name} size={size * 0.5} color={color} />
    </View>
  );
}

export function Chevron(): React.JSX.Element {
  return <Icon name="chevron-forward" size={20} color={AppColors.textSecondary} />;
}

export function Divider({ inset = 0 }: { inset?: number }): React.JSX.Element {
  // Only the left edge moves with `inset`; the line still runs to the right end of its parent.
  return <View style={[cardStyles.divider, { marginLeft: inset }]} />;
}

/** A value above its label. */
export function StatColumn({ value, label }: { value: string; label: string }): React.JSX.Element {
  return (
    <View style={cardStyles.stat}>
      <Text style={cardStyles.statValue}>{value}</Text>
      <Text style={cardStyles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `grow` takes a row's spare width and so pushes what follows it to the far end. `stat` columns
 * use the same flex to share their parent row equally.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DashboardColors.cardBorder,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  title: { ...AppTextStyles.titleMedium },
  body: { ...AppTextStyles.bodyMedium },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginVertical: 14,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { ...AppTextStyles.titleLarge, ...poppins(700) },
  statLabel: { ...AppTextStyles.labelMedium, marginTop: 2 },
});
