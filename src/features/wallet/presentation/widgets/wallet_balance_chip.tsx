/*
 * Shows the watched wallet balance as a small pill and pushes the wallet route when tapped. It
 * takes the balance from the same provider as the balance rule and the recharge sheet, so they
 * work from one wallet state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRegistry, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { CoinIcon } from './coin_icon';

/**
 * Stands in while no balance is known. The test helper walletBalanceShown waits for this text to
 * go away, so it must never match part of a real balance.
 */
export const NO_BALANCE_TEXT = '—';

/** The balance in screen headers; a tap opens the wallet. */
export function WalletBalanceChip(): React.JSX.Element {
  const registry = useRegistry();
  const wallet = useWatch(walletControllerProvider);
  const balance = wallet.value?.wallet.balance;
  // Compared with undefined rather than tested for truth, so a balance of 0 shows "0" and not the
  // dash. The number is not grouped: 1250 shows as "1250".
  const text = balance === undefined ? NO_BALANCE_TEXT : String(balance);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Wallet balance ${text}`}
      testID="wallet-balance-chip"
      hitSlop={6}
      onPress={() => registry.read(appRouterProvider).push('wallet')}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <CoinIcon size={18} />
      <Text style={styles.balance} testID="wallet-balance-chip-text">
        {text}
      </Text>
      <View style={styles.divider} />
      <Icon name="add-circle" size={20} color={AppColors.success} />
    </Pressable>
  );
}

/**
 * A radius of 17 is half the height of 34, which makes the ends fully round; change the two
 * together.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 8,
    paddingRight: 6,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.8 },
  balance: { ...poppins(700), fontSize: 14, color: AppColors.text, minWidth: 12 },
  divider: { width: 1, height: 16, backgroundColor: AppColors.border, marginHorizontal: 2 },
});
