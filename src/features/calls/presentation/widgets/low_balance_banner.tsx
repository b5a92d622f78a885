/*
 * Decides whether a running call is down to its last minute of balance and, if so, draws a warning
 * strip with a button to the wallet. The rule is a plain function that the banner consults on each
 * render. Balance and call both arrive as props, so the banner is only as fresh as its parent's
 * last render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';

/** Whether less than one minute of the call is left in the balance given. */
export function isBalanceRunningLow(balance: number | undefined, ratePerMinute: number | null) {
  // The comparison is strict: at a rate of 10, a balance of 10 is not low but 9 is. An unknown
  // balance or rate counts as not low, so no warning shows before both are known. Testing against
  // `undefined` and `null` keeps a balance of 0 a real value that does warn.
  return balance !== undefined && ratePerMinute !== null && balance < ratePerMinute;
}

/**
 * Warns while the balance left (the wallet less the call's charges so far) holds less than
 * a minute of the call, with a way to top up.
 */
export function LowBalanceBanner({
  call,
  balance,
}: {
  call: ActiveCall;
  balance: number | undefined;
}): React.JSX.Element | null {
  // Stays above the early return, because React needs the same hooks in the same order on each
  // render.
  const registry = useRegistry();
  if (!isBalanceRunningLow(balance, call.ratePerMinute)) return null;
  return (
    <View style={styles.banner} testID="call-low-balance-banner">
      <Icon name="warning" size={18} color={AppColors.warning} />
      <Text style={styles.text}>Balance running low</Text>
      <Pressable
        testID="call-add-coins"
        accessibilityRole="button"
        onPress={() => registry.read(appRouterProvider).push('wallet')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Add coins</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(255,176,32,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255,176,32,0.55)',
  },
  text: { ...poppins(600), flex: 1, fontSize: 13, lineHeight: 18, color: AppColors.warning },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: AppColors.warning,
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...poppins(700), fontSize: 12, lineHeight: 16, color: '#1A1204' },
});
