/*
 * Holds the building blocks that wallet views share: a transaction row, a pulsing placeholder and
 * a load error with a retry. They fetch nothing themselves: data and callbacks come in as props,
 * and the row's wording comes from the wallet_texts helpers. The placeholder alone keeps something
 * running, an animation that lasts as long as it is mounted.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { Icon } from '@/platform/ui/icon';
import type { WalletTransaction } from '@/features/wallet/data/models/wallet_transaction';
import {
  amountText,
  reasonLabel,
  transactionDateText,
} from '@/features/wallet/presentation/utils/wallet_texts';

/** The wallet pages' app bar is every page's. */
export { PageAppBar as WalletAppBar, useTopInset } from '@/core/widgets/page_app_bar';

/** One row of a transaction list: the reason, its date, the signed amount. */
export function TransactionRow({
  transaction,
  variant,
}: {
  /**
   * Supplies the type for sign and colour, the reason for the title and createdAt for the date
   * line.
   */
  transaction: WalletTransaction;
  /** `tile`: an arrow in a tinted circle (wallet screen); `row`: a plus or minus outline. */
  variant: 'tile' | 'row';
}): React.JSX.Element {
  // Anything other than 'credit' is drawn as a debit. amountText splits on the same test, so sign,
  // icon and colour agree: a debit of 30 is "-30" in the error colour.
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
  /**
   * Applied after the base style, so a caller can set the size and override the colour or the
   * radius of 16. An opacity given here has no effect, since the pulse comes last.
   */
  style: React.ComponentProps<typeof View>['style'];
}): React.JSX.Element {
  // The ref keeps one animated value across renders. A new one each time would change the effect's
  // dependency and restart the pulse whenever the parent renders.
  const pulse = useRef(new Animated.Value(0.45)).current;
  useEffect(() => {
    // One round takes 1.4 seconds, 700 ms up to full opacity and 700 ms back. It ends on the
    // starting value of 0.45, so the next round begins without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.45, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // A loop has no end of its own; without this it would go on running after the block is gone.
    return () => loop.stop();
  }, [pulse]);
  return <Animated.View style={[styles.shimmer, style, { opacity: pulse }]} />;
}

export const WALLET_LOAD_ERROR_TEXT = "Couldn't load your wallet";

/** The wallet could not be loaded: says so, with a "Retry" that loads it anew. */
export function WalletLoadError({
  onRetry,
  compact = false,
  testID,
  retryTestID,
}: {
  /**
   * Called on each tap of "Retry". The block keeps no loading state, so the owner has to replace
   * it once the new load is under way; the recharge sheet invalidates the wallet provider here.
   */
  onRetry: () => void;
  /** Inside a sheet: no room for the page's generous spacing. */
  compact?: boolean;
  /**
   * Separate ids for the block and its button let a test tell the copy in a sheet from one on a
   * page.
   */
  testID: string;
  retryTestID: string;
}): React.JSX.Element {
  return (
    <View style={compact ? styles.errorCompact : styles.error} testID={testID}>
      <Icon name="cloud-offline-outline" size={compact ? 36 : 48} color={AppColors.error} />
      <Text style={styles.errorText}>{WALLET_LOAD_ERROR_TEXT}</Text>
      <View style={styles.retry}>
        <PrimaryActionButton
          label="Retry"
          variant="outlined"
          onPress={onRetry}
          testID={retryTestID}
        />
      </View>
    </View>
  );
}

/**
 * error fills its parent and centres within it, while errorCompact has no flex and is only as tall
 * as its content, as a sheet needs. In a row, rowTexts takes the spare width and so keeps the
 * amount at the far edge. The arrow's radius of 19 is half its side of 38, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80, gap: 12 },
  errorCompact: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 8 },
  errorText: { ...AppTextStyles.titleMedium },
  retry: { width: 160, marginTop: 8 },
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
