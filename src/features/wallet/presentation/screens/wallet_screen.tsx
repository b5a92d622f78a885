/*
 * Presents the coin balance, the packages for sale and the recent activity, and runs a purchase
 * from card tap to result message. Everything shown comes from the watched wallet controller: a
 * value gives the content, an error without a value gives the retry view, and anything else the
 * skeleton. Tapping a card only opens the confirmation dialog; confirming closes it and starts the
 * purchase, which marks the bought card busy and dims the others until the outcome is known. Local
 * state covers the dialog, the card being bought and the pull-to-refresh spinner, and a mounted
 * ref keeps late results from touching a screen that has been left.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useRegistry, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import type { WalletPackage } from '@/features/wallet/data/models/wallet_package';
import type { WalletState } from '@/features/wallet/data/models/wallet_state';
import {
  purchasePackage,
  purchaseOutcomeText,
} from '@/features/wallet/presentation/providers/recharge_purchase';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { COIN_GOLD, CoinIcon } from '@/features/wallet/presentation/widgets/coin_icon';
import { NO_BALANCE_TEXT } from '@/features/wallet/presentation/widgets/wallet_balance_chip';
import {
  ShimmerBlock,
  TransactionRow,
  WalletAppBar,
  WalletLoadError,
} from '@/features/wallet/presentation/widgets/wallet_parts';
import { groupedNumber } from '@/features/wallet/presentation/utils/wallet_texts';

/** The coin icon of a package card grows with its coins, by at most 10. */
export function packageCoinSize(coins: number): number {
  // 100 coins give 26.25 and 1000 give 28.5; from 4000 coins on, the size stays at 36.
  return 26 + Math.min(coins / 400, 10);
}

/** The balance, every coin package with its purchase, and the recent transactions. */
export function WalletScreen(): React.JSX.Element {
  const registry = useRegistry();
  const wallet = useWatch(walletControllerProvider);
  // Id of the package being bought, or null when none is. It drives how the cards look, while the
  // buying ref further down is what blocks a second purchase.
  const [buyingId, setBuyingId] = useState<string | null>(null);
  // Holds the package whose dialog is open, so it serves both as the dialog's content and as its
  // open flag.
  const [confirming, setConfirming] = useState<WalletPackage | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // A purchase that was not confirmed in time is looked at again whenever the wallet opens.
    void registry.readNotifier(walletControllerProvider).reconcile();
    return () => {
      mounted.current = false;
    };
  }, [registry]);

  const goBack = () => {
    const router = registry.read(appRouterProvider);
    // If there is nothing to pop, for instance when this screen is the first on the stack, back
    // goes to the home route.
    if (router.canPop()) router.pop();
    else router.go('home');
  };

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Without a wallet yet (the error view) pulling loads anew, as "Retry" does.
      if (!registry.read(walletControllerProvider).value) {
        // The invalidation is not awaited, and the finally block still runs on this return, so the
        // pull spinner goes away at once and the body below reports how the new load is doing.
        registry.invalidate(walletControllerProvider);
        return;
      }
      await registry.readNotifier(walletControllerProvider).refresh();
    } catch {
      // Pull-to-refresh failing leaves the screen as it was.
    } finally {
      // The pull may outlast the screen, hence the check before setting state.
      if (mounted.current) setRefreshing(false);
    }
  }, [registry]);

  // A second tap on "Add coins" can land before the dialog has gone; one purchase at a time.
  const buying = useRef(false);
  const buy = async (item: WalletPackage) => {
    // A ref is needed here because buyingId changes only with the next render; two taps handled
    // before that would both still see null.
    if (buying.current) return;
    buying.current = true;
    setBuyingId(item.id);
    // The callback lets the purchase ask at any later moment whether this screen is still mounted,
    // where a plain boolean would be frozen at its value now.
    const outcome = await purchasePackage(registry, item, () => mounted.current);
    // Released before the mounted check, so the flag is reset whether or not the screen is still
    // there.
    buying.current = false;
    if (!mounted.current) return;
    setBuyingId(null);
    const text = purchaseOutcomeText(outcome, item);
    // Some outcomes may have no text, and those end without a message.
    if (text) showSnackbar(text);
  };

  const value = wallet.value ?? null;
  // Stays undefined until a wallet is loaded, so the app bar can tell an unknown balance, shown as
  // NO_BALANCE_TEXT, from a real balance of 0, shown as "0".
  const balance = value?.wallet.balance;
  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
      progressBackgroundColor={AppColors.surface}
    />
  );

  let body: React.ReactNode;
  // The value is tested before the status, so a wallet that is already loaded stays on screen even
  // if the status is an error.
  if (value) {
    body = (
      <WalletContent
        state={value}
        buyingId={buyingId}
        onPackagePress={(item) => setConfirming(item)}
      />
    );
  } else if (wallet.status === 'error') {
    // This view stays inside the ScrollView, so pulling down works here too and takes the
    // invalidate branch of onRefresh.
    body = (
      <WalletLoadError
        onRetry={() => registry.invalidate(walletControllerProvider)}
        testID="wallet-error"
        retryTestID="wallet-retry"
      />
    );
  } else {
    body = <WalletSkeleton />;
  }

  return (
    <View style={styles.page} testID="wallet-screen">
      <WalletAppBar
        title="Wallet"
        onBack={goBack}
        trailing={
          <View style={styles.pill} testID="wallet-app-bar-balance">
            <CoinIcon size={18} />
            <Text style={styles.pillText} testID="wallet-app-bar-balance-text">
              {balance === undefined ? NO_BALANCE_TEXT : String(balance)}
            </Text>
          </View>
        }
      />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={refresh}
        testID="wallet-scroll"
      >
        {body}
      </ScrollView>
      {confirming ? (
        <ConfirmPurchaseDialog
          item={confirming}
          onCancel={() => setConfirming(null)}
          onConfirm={() => {
            const item = confirming;
            // The dialog is closed before the purchase starts, so the busy and dimmed cards behind
            // it become visible.
            setConfirming(null);
            void buy(item);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Lays out a loaded wallet and works out each card's role from two ids. It keeps no state of its
 * own and reports taps upwards through onPackagePress.
 */
function WalletContent({
  state,
  buyingId,
  onPackagePress,
}: {
  state: WalletState;
  buyingId: string | null;
  onPackagePress: (item: WalletPackage) => void;
}): React.JSX.Element {
  // Undefined when no package stands out; then no id matches and no card gets the badge.
  const bestId = state.bestValuePackage?.id;
  return (
    <View>
      <HeroBalanceCard balance={state.wallet.balance} />
      <Text style={styles.heading} accessibilityRole="header">
        Recharge
      </Text>
      <View style={styles.grid} testID="package-grid">
        {state.packages.map((item) => (
          <View key={item.id} style={styles.gridCell}>
            <PackageCard
              item={item}
              bestValue={item.id === bestId}
              buying={buyingId === item.id}
              dimmed={buyingId !== null && buyingId !== item.id}
              onPress={() => onPackagePress(item)}
            />
          </View>
        ))}
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Recent activity
      </Text>
      {state.recentTransactions.length === 0 ? (
        <Text style={styles.empty}>No activity yet.</Text>
      ) : (
        <View testID="recent-activity">
          {state.recentTransactions.map((transaction, index) => (
            <TransactionRow key={index} transaction={transaction} variant="tile" />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Shows the balance with digit grouping, so 1250 reads "1,250" here, while the pill in the app bar
 * prints the plain number.
 */
function HeroBalanceCard({ balance }: { balance: number }): React.JSX.Element {
  return (
    <LinearGradient
      colors={['#2A1B4D', '#1B1430', '#17161D']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
    >
      <View style={styles.medallion}>
        <CoinIcon size={44} />
      </View>
      <Text style={styles.heroBalance} testID="wallet-hero-balance">
        {groupedNumber(balance)}
      </Text>
      <Text style={styles.heroCaption}>Your coin balance</Text>
    </LinearGradient>
  );
}

function PackageCard({
  item,
  bestValue,
  buying,
  dimmed,
  onPress,
}: {
  item: WalletPackage;
  bestValue: boolean;
  /**
   * This card's own purchase is running: a spinner takes the place of its coins and price.
   */
  buying: boolean;
  /**
   * Another card's purchase is running: the card keeps its text but fades and cannot be pressed.
   */
  dimmed: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // Both states block presses, which keeps a second package from being chosen while a purchase is
  // under way. Only dimmed lowers the opacity to 0.4; the card being bought stays fully opaque.
  const inert = buying || dimmed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.coins} coins for ₹${item.priceRupees}`}
      accessibilityState={{ disabled: inert, busy: buying }}
      testID={`package-card-${item.id}`}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.card,
        bestValue && styles.cardBest,
        { opacity: dimmed ? 0.4 : pressed ? 0.85 : 1 },
      ]}
    >
      {bestValue ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>BEST VALUE</Text>
        </View>
      ) : null}
      <CoinIcon size={packageCoinSize(item.coins)} />
      {buying ? (
        <ActivityIndicator
          color={AppColors.primary}
          style={styles.cardSpinner}
          testID="package-buying"
        />
      ) : (
        <>
          <Text style={styles.cardCoins}>{item.coins}</Text>
          <Text style={styles.cardPrice}>{`₹${item.priceRupees}`}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Drawn as an absolutely positioned view inside the screen instead of a native modal, so it has to
 * come after the ScrollView to lie on top of it. The full-size Pressable comes before the panel
 * and therefore lies under it: a tap outside the panel cancels, a tap on the panel's text does
 * not.
 */
function ConfirmPurchaseDialog({
  item,
  onCancel,
  onConfirm,
}: {
  item: WalletPackage;
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.dialogOverlay} testID="add-coins-dialog">
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Dismiss" onPress={onCancel} />
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>Add coins</Text>
        <Text style={styles.dialogText}>{`Add ${item.coins} coins for ₹${item.priceRupees}?`}</Text>
        <View style={styles.dialogActions}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={styles.dialogButton}
            testID="add-coins-cancel"
          >
            <Text style={styles.dialogCancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirm}
            style={styles.dialogButton}
            testID="add-coins-confirm"
          >
            <Text style={styles.dialogConfirm}>Add coins</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Stands in for the content during the first load. Nine tiles at a third of the width make three
 * rows, and each tile is 124 high like a real card, so the grid keeps its row height when the
 * packages arrive.
 */
function WalletSkeleton(): React.JSX.Element {
  return (
    <View testID="wallet-skeleton">
      <ShimmerBlock style={styles.skeletonHero} />
      <View style={[styles.grid, styles.skeletonGrid]}>
        {Array.from({ length: 9 }, (_, index) => (
          <View key={index} style={styles.gridCell}>
            <ShimmerBlock style={styles.skeletonTile} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The grid's margin of -5 cancels the outer half of the cells' padding of 5: neighbouring cards
 * are 10 apart, yet the outer columns still line up with the 16 of page padding. Change the two
 * together. The card's fixed height keeps the rows even when a spinner replaces the two text
 * lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pillText: { ...poppins(700), fontSize: 14, color: AppColors.text },
  hero: {
    borderRadius: AppShapes.cardRadius,
    paddingVertical: 28,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(124,77,255,0.35)',
    marginTop: 4,
  },
  medallion: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,194,75,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,194,75,0.35)',
    marginBottom: 12,
  },
  heroBalance: { ...poppins(800), fontSize: 40, lineHeight: 48, color: AppColors.text },
  heroCaption: { ...AppTextStyles.bodyMedium, marginTop: 2 },
  heading: { ...AppTextStyles.titleMedium, marginTop: 24, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  gridCell: { width: '33.333%', padding: 5 },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingTop: 18,
    paddingBottom: 14,
    height: 124,
    borderRadius: 18,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  cardBest: { borderColor: COIN_GOLD, borderWidth: 1.5 },
  badge: {
    position: 'absolute',
    top: -1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    backgroundColor: COIN_GOLD,
  },
  badgeText: { ...poppins(800), fontSize: 9, letterSpacing: 0.6, color: '#3A2500' },
  cardCoins: { ...poppins(700), fontSize: 17, color: AppColors.text, marginTop: 4 },
  cardPrice: { ...poppins(500), fontSize: 13, color: AppColors.textSecondary },
  cardSpinner: { height: 44 },
  empty: { ...AppTextStyles.bodyMedium, paddingVertical: 12 },
  dialogOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderRadius: 24,
    padding: 24,
    gap: 12,
  },
  dialogTitle: { ...AppTextStyles.titleLarge },
  dialogText: { ...AppTextStyles.bodyLarge, color: AppColors.textSecondary },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogCancel: { ...poppins(600), fontSize: 14, color: AppColors.textSecondary },
  dialogConfirm: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  skeletonHero: { height: 190, borderRadius: AppShapes.cardRadius, marginTop: 4 },
  skeletonGrid: { marginTop: 24 },
  skeletonTile: { height: 124, borderRadius: 18 },
});
