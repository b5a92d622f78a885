import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { WalletTransaction } from '@/features/wallet/data/models/wallet_transaction';
import {
  amountText,
  reasonLabel,
  transactionDateText,
} from '@/features/wallet/presentation/utils/wallet_texts';

/** The top inset of the safe area (0 outside a provider, as in component tests). */
export function useTopInset(): number {
  return React.useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** A plain app bar: back arrow, title, optional element at the right. */
export function WalletAppBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  const top = useTopInset();
  return (
    <View style={[styles.appBar, { paddingTop: top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={10}
        style={styles.back}
        testID="app-bar-back"
      >
        <Icon name="chevron-back" size={24} color={AppColors.text} />
      </Pressable>
      <Text style={styles.appBarTitle} accessibilityRole="header">
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

/** One row of a transaction list: the reason, its date, the signed amount. */
export function TransactionRow({
  transaction,
  variant,
}: {
  transaction: WalletTransaction;
  /** `tile`: an arrow in a tinted circle (wallet screen); `row`: a plus or minus outline. */
  variant: 'tile' | 'row';
}): React.JSX.Element {
  const credit = transaction.type === 'credit';
  const color = credit ? AppColors.success : AppColors.error;
  return (
    <View style={styles.row} testID="transaction-row">
      {variant === 'tile' ? (
        <View
          style={[
            styles.arrow,
            { backgroundColor: credit ? 'rgba(52,199,89,0.15)' : 'rgba(255,59,48,0.15)' },
          ]}
        >
          <Icon name={credit ? 'arrow-down' : 'arrow-up'} size={18} color={color} />
        </View>
      ) : (
        <Icon
          name={credit ? 'add-circle-outline' : 'remove-circle-outline'}
          size={28}
          color={color}
        />
      )}
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{reasonLabel(transaction.reason)}</Text>
        <Text style={styles.rowDate}>{transactionDateText(transaction)}</Text>
      </View>
      <Text style={[styles.rowAmount, { color }]}>{amountText(transaction)}</Text>
    </View>
  );
}

/** A block that pulses while content loads. */
export function ShimmerBlock({
  style,
}: {
  style: React.ComponentProps<typeof View>['style'];
}): React.JSX.Element {
  const pulse = useRef(new Animated.Value(0.45)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.45, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return <Animated.View style={[styles.shimmer, style, { opacity: pulse }]} />;
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: AppColors.background,
  },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { ...AppTextStyles.titleLarge, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  arrow: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  rowTitle: { ...AppTextStyles.titleSmall },
  rowDate: { ...AppTextStyles.bodySmall, marginTop: 2 },
  rowAmount: { ...poppins(700), fontSize: 15 },
  shimmer: { backgroundColor: AppColors.surface, borderRadius: 16 },
});
