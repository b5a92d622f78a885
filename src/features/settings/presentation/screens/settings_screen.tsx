/*
 * Shows the account settings as a scrolling list: profile details, a link to guidance on missed
 * calls, and log out. The screen watches the auth controller, so the profile rows come and go with
 * the profile while the other rows stay. Progress of the sign-out comes from a hook and reaches
 * the log-out row as its busy state. All rows are drawn by one component, which becomes plain text
 * or a button depending on whether it is given a press handler.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';
import type { UserProfile } from '@/features/auth/data/models/user_profile';
import { UserRole } from '@/features/auth/data/models/user_role';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useSignOut } from '@/features/auth/presentation/providers/sign_out_with_feedback';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';

export function accountTypeLabel(role: UserProfile['role']): string {
  if (role === UserRole.admin) return 'Admin';
  // Users see the role "caller" as "Companion". A role that is neither this nor admin falls
  // through to "Member".
  if (role === UserRole.caller) return 'Companion';
  return 'Member';
}

/** The wallet balance chip is the app bar's action. */
const walletChipSlot: React.ReactNode = <WalletBalanceChip />;

/** The account's phone number and type, and the way out. */
export function SettingsScreen(): React.JSX.Element {
  // Used only inside the guidance row's press handler, so the screen reads the router at the tap
  // and does not re-render when it changes.
  const registry = useRegistry();
  const { signingOut, signOut } = useSignOut();
  // Without a value this is null, and both profile rows are left out together with their divider.
  // A loaded profile lacking a phone still gets its row, reading "Not linked".
  const profile = useWatch(authControllerProvider).value ?? null;

  return (
    <View style={styles.page} testID="settings-screen">
      <BackAppBar title="Account Settings" titleAlign="start" trailing={walletChipSlot} />
      <ScrollView contentContainerStyle={styles.list}>
        {profile ? (
          <>
            <SettingsRow
              icon="call-outline"
              title="Phone number"
              subtitle={profile.phone ?? 'Not linked'}
            />
            <SettingsRow
              icon="shield-checkmark-outline"
              title="Account type"
              subtitle={accountTypeLabel(profile.role)}
            />
            <View style={styles.divider} />
          </>
        ) : null}
        <SettingsRow
          icon="notifications-outline"
          title="Fix missed calls on this phone"
          subtitle="Extra one-time settings some phone brands require"
          testID="settings-oem-guidance"
          onPress={() => registry.read(appRouterProvider).push('oemBackgroundGuidance')}
        />
        <View style={styles.divider} />
        <SettingsRow
          icon="log-out-outline"
          iconColor={AppColors.error}
          title="Log out"
          testID="settings-log-out"
          busy={signingOut}
          onPress={signOut}
        />
      </ScrollView>
    </View>
  );
}

function SettingsRow({
  icon,
  iconColor = AppColors.textSecondary,
  title,
  subtitle,
  onPress,
  busy = false,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  /**
   * Leaving this undefined drops the second line of text altogether; an empty string would still
   * render one.
   */
  subtitle?: string;
  /**
   * Its presence decides the kind of row: with a handler it is a button, without one it is static
   * text.
   */
  onPress?: () => void;
  /** The row's work is under way: a spinner in place of the icon, and taps wait for it. */
  busy?: boolean;
  testID?: string;
}): React.JSX.Element {
  // Shared by both kinds of row. Spinner and icon have the same size of 22, so the texts do not
  // shift when busy changes.
  const content = (
    <>
      {busy ? (
        <ActivityIndicator size={22} color={iconColor} />
      ) : (
        <Icon name={icon} size={22} color={iconColor} />
      )}
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
    </>
  );
  // A static row is grouped into one accessibility element, so a screen reader reads title and
  // value together, for example "Phone number: Not linked".
  if (!onPress) {
    return (
      <View style={styles.row} accessible accessibilityLabel={`${title}: ${subtitle ?? ''}`}>
        {content}
      </View>
    );
  }
  // While busy, the button is disabled as well as announced as busy, so a second tap on "Log out"
  // cannot call the handler again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.06)' }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Rows use a minimum height, not a fixed one, so wrapped or enlarged text can make them taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.04)' },
  rowTexts: { flex: 1 },
  rowTitle: { ...AppTextStyles.titleSmall, fontSize: 15 },
  rowSubtitle: { ...AppTextStyles.bodyMedium, marginTop: 2 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginVertical: 8,
  },
});
