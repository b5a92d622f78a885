/*
 * Shows the member's own profile with links to the account pages and a log-out row. The profile is
 * watched from the auth controller: until there is one, a spinner fills the page under the app
 * bar, and afterwards the header, menu and footer appear together. ProfileScreen owns navigation
 * and sign-out and hands them down as callbacks, so ProfileHeader and ListTile only draw and
 * report taps. The member's role changes the header alone; the menu is the same for both roles.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteName } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { Icon, type IconName } from '@/platform/ui/icon';
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useSignOut } from '@/features/auth/presentation/providers/sign_out_with_feedback';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';
import { ProfileAvatar } from '@/features/profile/presentation/widgets/profile_avatar';

/**
 * A fixed text, not read from the installed build, so it changes only when it is edited here.
 */
export const APP_VERSION_TEXT = 'Version 1.0.0';

/**
 * Array order is display order. The route also serves as the React key, so no two entries may
 * share one.
 */
const MENU: readonly { label: string; icon: IconName; route: RouteName }[] = [
  { label: 'Wallet', icon: 'wallet-outline', route: 'wallet' },
  { label: 'Transactions', icon: 'receipt-outline', route: 'transactions' },
  { label: 'Help & Support', icon: 'help-circle-outline', route: 'helpSupport' },
  { label: 'Blocked users', icon: 'ban-outline', route: 'blockedUsers' },
  { label: 'Account Settings', icon: 'settings-outline', route: 'settings' },
];

/** The member's Profile tab: who they are, the account pages and the way out. */
export function ProfileScreen(): React.JSX.Element {
  const registry = useRegistry();
  // `signingOut` feeds the log-out tile's busy state, which disables it until the sign-out has
  // ended.
  const { signingOut, signOut } = useSignOut();
  // Only the top inset is used: it pads the app bar so that the title and wallet chip clear the
  // status bar or notch.
  const insets = useSafeAreaInsets();
  // A controller with no value, for whatever reason, becomes null and shows the spinner.
  // ProfileHeader can therefore rely on a profile being there.
  const profile = useWatch(authControllerProvider).value ?? null;
  // The router is read when a tap happens and not watched, so router changes do not render this
  // screen again.
  const push = (route: RouteName) => registry.read(appRouterProvider).push(route);

  return (
    <View style={styles.page} testID="profile-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Profile
        </Text>
        <WalletBalanceChip />
      </View>
      {!profile ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID="profile-loading" />
        </View>
      ) : (
        <GradientGlowBackground style={styles.page}>
          <ScrollView contentContainerStyle={styles.list}>
            <ProfileHeader profile={profile} onOpen={push} />
            <View style={styles.menu}>
              {MENU.map((item) => (
                <ListTile
                  key={item.route}
                  icon={item.icon}
                  label={item.label}
                  onPress={() => push(item.route)}
                />
              ))}
            </View>
            <View style={styles.logOut}>
              <ListTile
                icon="log-out-outline"
                label="Log Out"
                destructive
                busy={signingOut}
                onPress={signOut}
              />
            </View>
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={() => push('helpSupport')} hitSlop={6}>
                <Text style={styles.link}>Need Help? Please visit Help & Support</Text>
              </Pressable>
              <Text style={styles.version}>{APP_VERSION_TEXT}</Text>
            </View>
          </ScrollView>
        </GradientGlowBackground>
      )}
    </View>
  );
}

/**
 * The role decides two things here. A companion's avatar opens 'callerProfileEdit' and a badge
 * stands below the name; any other member goes to 'editProfile' and gets the link to become a
 * companion. A missing name shows as 'Someone'.
 */
function ProfileHeader({
  profile,
  onOpen,
}: {
  profile: UserProfile;
  onOpen: (route: RouteName) => void;
}): React.JSX.Element {
  const companion = UserProfile.isCompanion(profile);
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit profile"
        testID="profile-avatar"
        onPress={() => onOpen(companion ? 'callerProfileEdit' : 'editProfile')}
      >
        <ProfileAvatar url={profile.avatarUrl} size={88} />
        <View style={styles.editBadge}>
          <Icon name="pencil" size={14} color={AppColors.white} />
        </View>
      </Pressable>
      <Text style={styles.name} testID="profile-name">
        {profile.name ?? 'Someone'}
      </Text>
      {companion ? (
        <View style={styles.roleBadge}>
          <Text style={styles.roleBadgeText}>Companion</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpen('becomeCompanion')}
          hitSlop={6}
          testID="become-companion"
        >
          <Text style={styles.link}>Become a companion</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One row for both the menu and the log-out action. `destructive` turns the icon, its circle and
 * the label to the error colour, while `busy` blocks taps and tells assistive technology so
 * through the accessibility state.
 */
function ListTile({
  icon,
  label,
  onPress,
  destructive = false,
  busy = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  /** The tile's work is under way: a spinner in place of the chevron, and taps wait for it. */
  busy?: boolean;
}): React.JSX.Element {
  // Shared by the icon, its tinted circle and the spinner. It goes through withOpacity, so either
  // choice has to be a six-digit hex colour. The label does not use it and keeps the normal text
  // colour unless the tile is destructive.
  const colour = destructive ? AppColors.error : LIGHT_VIOLET;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(colour, 0.15) }]}>
        <Icon name={icon} size={18} color={colour} />
      </View>
      <Text style={[styles.tileLabel, destructive && { color: AppColors.error }]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size={18} color={colour} />
      ) : (
        <Icon name="chevron-forward" size={18} color={AppColors.textSecondary} />
      )}
    </Pressable>
  );
}

/**
 * Must stay in the #RRGGBB form, because withOpacity appends its two alpha digits directly to this
 * text.
 */
const LIGHT_VIOLET = '#B39DFF';

/** A #RRGGBB colour with an alpha channel. */
function withOpacity(hex: string, opacity: number): string {
  // For 0.15, 0.15 * 255 = 38.25 rounds to 38, which is '26' in hex. Small values need the
  // padding: 0.02 gives 5, and '5' must become '05' or the colour would have seven digits. Opacity
  // has to lie between 0 and 1, as 1 already gives 'ff' and a larger value can run to three
  // digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // '#B39DFF' at 0.15 comes out as '#B39DFF26'. A short #RGB value, an rgba() text or a colour
  // name would turn into an invalid colour here.
  return `${hex}${alpha}`;
}

/**
 * `editBadge` is positioned absolutely inside the avatar's Pressable, so it overlaps the lower
 * right corner and a tap on it counts as a tap on the avatar. Its border has the page's background
 * colour, which reads as a gap between badge and picture. `tileLabel` takes the spare width, so
 * the chevron or spinner stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  appBarTitle: { ...AppTextStyles.titleLarge, flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 16 },
  header: { alignItems: 'center', gap: 8 },
  editBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...AppTextStyles.titleLarge, ...poppins(700), marginTop: 4 },
  roleBadge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255,193,7,0.15)',
  },
  roleBadgeText: { ...poppins(600), fontSize: 12, color: '#FFC107' },
  link: { ...poppins(600), fontSize: 14, color: LIGHT_VIOLET, paddingVertical: 4 },
  menu: { marginTop: 24 },
  logOut: { marginTop: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  tilePressed: { opacity: 0.85 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { ...poppins(500), fontSize: 15, color: AppColors.text, flex: 1 },
  footer: { alignItems: 'center', marginTop: 24, gap: 4 },
  version: { ...AppTextStyles.bodySmall },
});
