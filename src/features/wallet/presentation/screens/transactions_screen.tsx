/*
 * Shows a member's wallet transactions as a list that grows while it is scrolled. The first page
 * loads once on mount and decides between the spinner, the error view, the empty text and the
 * list. After that, scroll, layout and content-size events all write into one shared metrics ref
 * and run the same position check, which asks for the next page near the end. Paging flags live
 * twice: the refs guard against repeated requests at once, while the matching state drives the
 * footer. A failed further page stops automatic loading until the member presses the footer's
 * retry.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useRegistry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { Icon } from '@/platform/ui/icon';
import type { WalletTransaction } from '@/features/wallet/data/models/wallet_transaction';
import { walletApiProvider } from '@/features/wallet/data/wallet_api';
import { TransactionRow, WalletAppBar } from '@/features/wallet/presentation/widgets/wallet_parts';

/**
 * Doubles as the end-of-history test: a page that brings fewer records than this is taken as the
 * last one.
 */
export const TRANSACTIONS_PAGE_SIZE = 20;
/** A further page is asked for when the list is scrolled this close to its end. */
const LOAD_MORE_EXTENT = 200;

/**
 * Last known list geometry. A height of 0 means not measured yet, and checkPosition then does
 * nothing.
 */
interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The member's whole transaction history, page by page as it is scrolled. */
export function TransactionsScreen(): React.JSX.Element {
  const registry = useRegistry();
  const [transactions, setTransactions] = useState<WalletTransaction[]>([]);
  // Starts true so the first render shows the spinner; with false it would show "No transactions
  // yet." before the effect has asked for anything.
  const [firstPageLoading, setFirstPageLoading] = useState(true);
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [moreFailed, setMoreFailed] = useState(false);
  const mounted = useRef(true);
  // Number of the last page that loaded successfully; loadMore asks for this plus one.
  const lastPage = useRef(1);
  // Refs, not state: scroll notifications arrive faster than renders.
  const loadingMoreRef = useRef(false);
  const hasMoreRef = useRef(true);
  const moreFailedRef = useRef(false);
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });

  const fetchPage = useCallback(
    (page: number) =>
      registry.read(walletApiProvider).listTransactionPage({ limit: TRANSACTIONS_PAGE_SIZE, page }),
    [registry],
  );

  const loadFirstPage = useCallback(async () => {
    setFirstPageLoading(true);
    setFirstPageFailed(false);
    try {
      // received is tested separately from items.length, so a page from which fewer items come
      // back than were received does not end the paging early.
      const { items, received } = await fetchPage(1);
      if (!mounted.current) return;
      lastPage.current = 1;
      // A full page means there may be more. With 40 records, pages 1 and 2 are both full, so an
      // empty page 3 is fetched before the list knows it has ended.
      hasMoreRef.current = received === TRANSACTIONS_PAGE_SIZE;
      setTransactions(items);
      setHasMore(hasMoreRef.current);
    } catch {
      if (mounted.current) setFirstPageFailed(true);
    } finally {
      if (mounted.current) setFirstPageLoading(false);
    }
  }, [fetchPage]);

  const loadMore = useCallback(async () => {
    // Checked and set synchronously, before any await, so a second scroll event in the same frame
    // returns here instead of fetching the same page twice.
    if (loadingMoreRef.current || !hasMoreRef.current) return;
    loadingMoreRef.current = true;
    // Cleared here because the footer's retry calls loadMore directly; left set, it would keep
    // checkPosition from loading pages after a successful retry.
    moreFailedRef.current = false;
    setLoadingMore(true);
    setMoreFailed(false);
    const page = lastPage.current + 1;
    try {
      const { items, received } = await fetchPage(page);
      if (!mounted.current) return;
      // Advanced only after success, so when page 2 fails the next attempt computes 1 + 1 and asks
      // for page 2 again.
      lastPage.current = page;
      hasMoreRef.current = received === TRANSACTIONS_PAGE_SIZE;
      setTransactions((shown) => [...shown, ...items]);
      setHasMore(hasMoreRef.current);
    } catch {
      // The page stays to be asked for again; the footer offers the retry.
      moreFailedRef.current = true;
      if (mounted.current) setMoreFailed(true);
    } finally {
      // Runs on the early return above as well, so the guard is released on every way out of the
      // request.
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [fetchPage]);

  const firstPageRequested = useRef(false);
  useEffect(() => {
    // Set again on each run because the cleanup of a development re-mount has just put it to
    // false; otherwise the results of the first load would be dropped.
    mounted.current = true;
    // Once per screen, also when a development re-mount runs this effect twice.
    if (!firstPageRequested.current) {
      firstPageRequested.current = true;
      void loadFirstPage();
    }
    return () => {
      mounted.current = false;
    };
  }, [loadFirstPage]);

  const checkPosition = () => {
    const { offset, contentHeight, viewportHeight } = metrics.current;
    // After a failed page the list still sits near its end, so without the moreFailedRef test each
    // scroll event would repeat the failing request.
    if (contentHeight === 0 || viewportHeight === 0 || moreFailedRef.current) return;
    // With content 2000 and viewport 800 the furthest offset is 1200, so loading starts from
    // offset 1000. Content shorter than the viewport clamps to 0, the threshold becomes -200, and
    // the next page is asked for without any scrolling.
    const maxScrollExtent = Math.max(0, contentHeight - viewportHeight);
    if (offset >= maxScrollExtent - LOAD_MORE_EXTENT) void loadMore();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
    };
    checkPosition();
  };

  const goBack = () => {
    const router = registry.read(appRouterProvider);
    // With no screen beneath this one to pop to, back leads to the profile route instead.
    if (router.canPop()) router.pop();
    else router.go('profile');
  };

  let body: React.ReactNode;
  // Loading is tested before failure, so a retry replaces the error view with the spinner straight
  // away.
  if (firstPageLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} testID="transactions-loading" />
      </View>
    );
  } else if (firstPageFailed) {
    body = (
      <View style={styles.center} testID="transactions-error">
        <Icon name="cloud-offline-outline" size={48} color={AppColors.error} />
        <Text style={styles.message}>Couldn&apos;t load your transactions</Text>
        <View style={styles.retry}>
          <PrimaryActionButton
            label="Retry"
            variant="outlined"
            onPress={() => void loadFirstPage()}
            testID="transactions-retry"
          />
        </View>
      </View>
    );
  } else if (transactions.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.message}>No transactions yet.</Text>
      </View>
    );
  } else {
    // Rows are keyed by index, which stays stable because further pages are only appended while
    // the list is on screen.
    body = (
      <FlatList
        testID="transactions-list"
        data={transactions}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <TransactionRow transaction={item} variant="row" />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => {
          metrics.current.viewportHeight = event.nativeEvent.layout.height;
          checkPosition();
        }}
        onContentSizeChange={(_, height) => {
          // Each appended page changes the height, so the position is checked again here and a
          // list still near its end goes on loading without a new scroll event.
          metrics.current.contentHeight = height;
          checkPosition();
        }}
        ListFooterComponent={
          moreFailed ? (
            <View style={styles.footer}>
              <Text style={styles.footerText}>Couldn&apos;t load more.</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => void loadMore()}
                testID="transactions-load-more-retry"
                hitSlop={8}
              >
                <Text style={styles.footerRetry}>Retry</Text>
              </Pressable>
            </View>
          ) : hasMore || loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator
                color={AppColors.primary}
                testID={loadingMore ? 'transactions-loading-more' : 'transactions-more-spinner'}
              />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="transactions-screen">
      <WalletAppBar title="Transactions" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Defined at module level so its identity is the same on every render and the list does not
 * re-mount its separators.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { ...AppTextStyles.bodyLarge, color: AppColors.textSecondary },
  retry: { width: 160, marginTop: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 20,
  },
  footerText: { ...AppTextStyles.bodyMedium },
  footerRetry: { ...poppins(600), fontSize: 14, color: AppColors.primary },
});
