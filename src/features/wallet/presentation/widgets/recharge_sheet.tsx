/*
 * Puts up a bottom sheet that offers one coin package and runs its purchase without leaving the
 * page. The offer is worked out on each render from the watched wallet state, so it appears, or
 * changes, as that state does. A tap on Continue goes through buy, which hands the package to
 * purchasePackage and turns the outcome into a snackbar, a closed sheet or both. Whoever awaits
 * showRechargeSheet learns that the sheet has closed, not whether anything was bought.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRegistry, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { showBottomSheet, useBottomSheet } from '@/core/widgets/bottom_sheet';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { Icon, type IconName } from '@/platform/ui/icon';
import {
  purchasePackage,
  purchaseOutcomeText,
} from '@/features/wallet/presentation/providers/recharge_purchase';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { BALANCE_RULE_MULTIPLIER } from '@/features/wallet/presentation/utils/balance_threshold';
import { CoinIcon } from './coin_icon';
import { WalletLoadError } from './wallet_parts';

/**
 * Has the same five fields as BalanceRuleArgs, which lets ensureSufficientBalance pass its
 * arguments straight through. A required field added here has to be added there as well.
 */
export interface RechargeSheetProps {
  /**
   * Sets both the rate chip and the size of the offer: ten minutes at this rate.
   */
  ratePerMinute: number;
  /**
   * Shown in the rate chip only, where a rate of 30 and an interval of 1 read "30/1min". It does
   * not change which package is offered.
   */
  intervalMinutes: number;
  /** The paid action's icon and label ("Audio Call", "Video Call" or "Chat"). */
  icon: IconName;
  label: string;
  /** "Recharge to connect with <name>" or "Recharge to keep chatting". */
  title: string;
}

/** Opens the recharge sheet; resolves when it has closed. */
export function showRechargeSheet(props: RechargeSheetProps): Promise<void> {
  // The props are fixed when the sheet opens; what can still change while it is up comes from the
  // wallet state that RechargeSheet watches.
  return showBottomSheet(() => <RechargeSheet {...props} />, { testID: 'recharge-sheet' });
}

/** Offers the one package that covers the balance rule, and buys it in place. */
export function RechargeSheet({
  ratePerMinute,
  intervalMinutes,
  icon,
  label,
  title,
}: RechargeSheetProps): React.JSX.Element {
  const registry = useRegistry();
  const sheet = useBottomSheet();
  const wallet = useWatch(walletControllerProvider);
  // Drives the button's spinner. The guard against a second purchase is the buying ref below,
  // because state read by a tap handler is that of the last render.
  const [processing, setProcessing] = useState(false);
  // A ref rather than state, so that code resuming after an await reads the present value and not
  // the one captured at the tap. The effect's cleanup sets it to false on unmount.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A function, not a stored boolean, because the answer can change while a purchase is under way.
  // Both conditions must hold: this component is mounted and its sheet counts as shown.
  const isShown = () => mounted.current && sheet.isShown();
  // At a rate of 30 the wallet is asked for a package for 30 * 10 = 300 coins, the same threshold
  // hasSufficientBalance uses. Before the wallet has a value the offer is null, and the error or
  // loading branch below takes its place.
  const offer =
    wallet.value?.recommendedPackageFor(ratePerMinute * BALANCE_RULE_MULTIPLIER) ?? null;

  // A second tap can land before the spinner has rendered; one purchase at a time.
  const buying = useRef(false);
  // Keeps the offer of the render in which it was tapped, so the snackbar names the package that
  // was bought even if the wallet reloads in between.
  const buy = async () => {
    if (!offer || buying.current) return;
    // Set synchronously, before the first await, so a tap handled right after this one already
    // finds it true.
    buying.current = true;
    setProcessing(true);
    const outcome = await purchasePackage(registry, offer, isShown);
    buying.current = false;
    // Past this point the code touches the sheet and its state. If the member closed it during the
    // purchase, nothing more is set, closed or announced from here.
    if (!isShown()) return;
    const text = purchaseOutcomeText(outcome, offer);
    setProcessing(false);
    // These two outcomes end the sheet's work. After the others it stays open with the spinner
    // gone, so Continue can be tapped again.
    if (outcome === 'paid' || outcome === 'unconfirmed') sheet.close();
    if (text) showSnackbar(text);
  };

  // Closing the sheet also settles the promise from showRechargeSheet, so a paid action waiting in
  // ensureSufficientBalance gets false and does not start behind the wallet page.
  const viewMorePlans = () => {
    sheet.close();
    registry.read(appRouterProvider).push('wallet');
  };

  // The error block needs a failed load and no value at all: a wallet value that is still held
  // after a failed reload keeps its offer on screen.
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.rateRow}>
        <View style={styles.rateChip}>
          <Icon name="diamond" size={16} color={AppColors.secondary} />
          <Text style={styles.rateText}>{`${ratePerMinute}/${intervalMinutes}min`}</Text>
        </View>
        <View style={styles.rateChip}>
          <Icon name={icon} size={16} color={AppColors.primary} />
          <Text style={styles.rateText}>{label}</Text>
        </View>
      </View>
      {offer ? (
        <>
          <View style={styles.offer} testID="recharge-offer">
            <CoinIcon size={36} />
            <Text style={styles.offerCoins}>{`${offer.coins} Coins`}</Text>
            <Text style={styles.offerPrice}>{`₹${offer.priceRupees}`}</Text>
          </View>
          <PrimaryGradientButton
            label="Continue"
            onPressed={() => void buy()}
            isLoading={processing}
            testID="recharge-continue"
          />
        </>
      ) : wallet.status === 'error' && !wallet.value ? (
        <WalletLoadError
          compact
          onRetry={() => registry.invalidate(walletControllerProvider)}
          testID="recharge-offer-error"
          retryTestID="recharge-offer-retry"
        />
      ) : (
        <View style={styles.offerPending}>
          <ActivityIndicator color={AppColors.primary} testID="recharge-offer-loading" />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={viewMorePlans}
        style={styles.moreButton}
        testID="recharge-more-plans"
      >
        <Text style={styles.moreText}>View more plans</Text>
      </Pressable>
    </View>
  );
}

/**
 * offerCoins takes the free width with flex: 1, which pushes the price to the far edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 16 },
  title: { ...AppTextStyles.titleLarge, textAlign: 'center' },
  rateRow: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  rateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: AppColors.onSurfaceFaint,
  },
  rateText: { ...poppins(600), fontSize: 13, color: AppColors.text },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: 'rgba(255,194,75,0.45)',
    backgroundColor: 'rgba(255,194,75,0.08)',
  },
  offerCoins: { ...poppins(700), fontSize: 18, color: AppColors.text, flex: 1 },
  offerPrice: { ...poppins(700), fontSize: 18, color: AppColors.text },
  offerPending: { height: 120, alignItems: 'center', justifyContent: 'center' },
  moreButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  moreText: { ...poppins(600), fontSize: 14, color: AppColors.primary },
});
