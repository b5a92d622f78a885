import { AsyncNotifier, asyncData, asyncNotifierProvider } from '@/registry';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import { logger } from '@/platform/logger/logger';
import {
  registerSignOutStep,
  SignOutStepOrder,
} from '@/features/auth/presentation/providers/sign_out_steps';
import { signedInUserIdProvider } from '@/features/home/presentation/providers/signed_in_user';
import type {
  CashfreeOrder,
  PaymentOrderStatus,
} from '@/features/wallet/data/models/cashfree_order';
import type { WalletPackage } from '@/features/wallet/data/models/wallet_package';
import { WalletState } from '@/features/wallet/data/models/wallet_state';
import { walletApiProvider, type WalletApi } from '@/features/wallet/data/wallet_api';

export const STATUS_POLLS = 6;
export const STATUS_POLL_INTERVAL_MS = 2000;
/** Waits before the quiet wallet reloads after a paid order whose first reload failed. */
export const PAID_RELOAD_RETRY_DELAYS_MS = [2000, 5000, 10000] as const;
/**
 * An order nobody has answered for is checked again this often, this many times: a silent
 * gateway's order first while its purchase waits (which then ends as unconfirmed), and any
 * order left unconfirmed (so also that one, a second round) until a late credit shows.
 * After that only when the app returns to the foreground or the wallet opens.
 */
export const ORDER_RECHECK_INTERVAL_MS = 60_000;
export const ORDER_RECHECKS = 10;

/**
 * What became of a paid-for order: `paid` (the backend says PAID; the coins are the
 * backend's to show), `failed` (FAILED or EXPIRED), or `unconfirmed` (still pending when
 * the polls ran out: the coins may still come).
 */
export type OrderConfirmation = 'paid' | 'failed' | 'unconfirmed';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The member's wallet for the whole run. It belongs to one account: it loads anew whenever
 * the signed-in user changes, and its value is null while nobody is signed in (so a
 * reload for the next account never carries the previous one's balance). Money is never
 * optimistic: the balance shown is always one the backend (or a chat session) reported.
 */
export class WalletController extends AsyncNotifier<WalletState | null> {
  /** Orders still pending when their polls ran out; checked again on the next occasions. */
  private unconfirmedOrders = new Set<string>();
  /** A paid order's wallet reload failed: the balance shown is known to be behind. */
  private balanceBehind = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Stops the watches of orders the gateway has not answered for. */
  private watchStops = new Set<() => void>();
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;

  async build(): Promise<WalletState | null> {
    const ref = this.ref;
    const userId = ref.watch(signedInUserIdProvider);
    this.unconfirmedOrders = new Set();
    this.balanceBehind = false;
    ref.onDispose(() => this.cancelTimers());
    if (userId === null) return null;
    const stopObserving = onAppResumed(ref.read(appLifecycleProvider), () => {
      void this.reconcile();
    });
    ref.onDispose(stopObserving);
    const api = this.api();
    const [wallet, packages, transactions] = await Promise.all([
      api.getMyWallet(),
      api.listPackages(),
      api.listRecentTransactions(),
    ]);
    return new WalletState(wallet, packages, transactions);
  }

  /** Reloads the wallet and the recent transactions; the packages stay. Failures reach the caller. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    const before = this.state.value;
    const api = this.api();
    const wallet = await api.getMyWallet();
    const transactions = await api.listRecentTransactions();
    if (!ref.mounted) return;
    this.balanceBehind = false;
    if (!before) return;
    this.state = asyncData<WalletState | null>(before.copyWith(wallet, transactions));
  }

  createOrder(item: WalletPackage): Promise<CashfreeOrder> {
    return this.api().createRechargeOrder(item.id);
  }

  /**
   * Polls the order's status after the gateway reported verification. A status request
   * that fails counts as one more pending answer. PAID is a success even when the wallet
   * reload after it fails: that reload is retried quietly.
   */
  async confirmOrder(orderId: string): Promise<OrderConfirmation> {
    const ref = this.ref;
    for (let poll = 0; poll < STATUS_POLLS; poll++) {
      if (poll > 0) await wait(STATUS_POLL_INTERVAL_MS);
      if (!ref.mounted) return 'unconfirmed';
      const status = await this.statusOf(orderId);
      if (status === 'paid') {
        await this.reloadAfterPaid();
        return 'paid';
      }
      if (status === 'failed' || status === 'expired') return 'failed';
    }
    if (ref.mounted) this.markUnconfirmed(orderId);
    return 'unconfirmed';
  }

  /**
   * Waits for the backend's word on an order whose checkout is open and the gateway has not
   * answered: the status is checked each time the app returns to the foreground and once a
   * minute. PAID reloads the wallet; FAILED or EXPIRED fail it; still pending after the last
   * minute check, it is `unconfirmed` and looked at again on later occasions. `stop` ends
   * the watch (the gateway answered after all); `outcome` then never settles.
   */
  watchUnansweredOrder(orderId: string): { outcome: Promise<OrderConfirmation>; stop: () => void } {
    const ref = this.ref;
    let stopped = false;
    let checking = false;
    let checks = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settle: (outcome: OrderConfirmation) => void = () => undefined;
    const outcome = new Promise<OrderConfirmation>((resolve) => (settle = resolve));
    const stopObserving = onAppResumed(ref.read(appLifecycleProvider), () => void check(false));
    const stop = () => {
      stopped = true;
      if (timer) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      stopObserving();
      this.watchStops.delete(stop);
    };
    const schedule = () => {
      if (timer) this.timers.delete(timer);
      const next = setTimeout(() => void check(true), ORDER_RECHECK_INTERVAL_MS);
      timer = next;
      this.timers.add(next);
    };
    const check = async (byTimer: boolean) => {
      if (stopped || checking || !ref.mounted) return;
      if (byTimer) checks += 1;
      checking = true;
      const status = await this.statusOf(orderId);
      checking = false;
      if (stopped || !ref.mounted) return;
      if (status === 'paid') {
        stop();
        await this.reloadAfterPaid();
        settle('paid');
      } else if (status === 'failed' || status === 'expired') {
        stop();
        settle('failed');
      } else if (checks >= ORDER_RECHECKS) {
        stop();
        this.markUnconfirmed(orderId);
        settle('unconfirmed');
      } else if (byTimer) {
        schedule();
      }
    };
    this.watchStops.add(stop);
    schedule();
    return { outcome, stop };
  }

  /**
   * After a gateway error: one status check, since a payment can succeed even though the
   * gateway's screen reported otherwise. Only PAID contradicts the error.
   */
  async checkOrderAfterGatewayError(orderId: string): Promise<'paid' | 'failed'> {
    if ((await this.statusOf(orderId)) !== 'paid') return 'failed';
    await this.reloadAfterPaid();
    return 'paid';
  }

  /** Replaces the shown balance with one computed elsewhere (the chat session's estimate). */
  syncBalance(balance: number): void {
    const current = this.state.value;
    if (!current) return;
    this.state = asyncData<WalletState | null>(current.copyWith({ ...current.wallet, balance }));
  }

  /** Whether a purchase is still waiting for the backend to credit or refuse it. */
  get hasUnconfirmedPurchase(): boolean {
    return this.unconfirmedOrders.size > 0 || this.balanceBehind;
  }

  /**
   * Catches up with purchases that were not confirmed in time (the wallet screen opening,
   * the app coming back to the foreground): settles what the backend has settled and
   * reloads the wallet. Silent; does nothing when no purchase is outstanding.
   */
  async reconcile(): Promise<void> {
    if (!this.ref.mounted || !this.hasUnconfirmedPurchase) return;
    for (const orderId of [...this.unconfirmedOrders]) {
      const status = await this.statusOf(orderId);
      if (status !== 'pending') this.unconfirmedOrders.delete(orderId);
    }
    try {
      await this.refresh();
    } catch (error) {
      logger.warn('wallet reload failed: ', error);
    }
  }

  /**
   * Drops this account's wallet at once, without loading anything (sign-out runs this after
   * the tokens are gone); the next signed-in user's wallet loads when they are known.
   */
  reset(): void {
    this.cancelTimers();
    this.unconfirmedOrders.clear();
    this.balanceBehind = false;
    if (this.mounted) this.state = asyncData<WalletState | null>(null);
  }

  private api(): WalletApi {
    return this.ref.read(walletApiProvider);
  }

  private async statusOf(orderId: string): Promise<PaymentOrderStatus> {
    try {
      return await this.api().getRechargeOrderStatus(orderId);
    } catch (error) {
      logger.warn('order status check failed: ', error);
      return 'pending';
    }
  }

  private async reloadAfterPaid(): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      logger.warn('wallet reload after payment failed: ', error);
      if (!this.ref.mounted) return;
      this.balanceBehind = true;
      this.retryReload(0);
    }
  }

  private retryReload(attempt: number): void {
    if (attempt >= PAID_RELOAD_RETRY_DELAYS_MS.length) return;
    const ref = this.ref;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!ref.mounted || !this.balanceBehind) return;
      this.refresh().catch(() => this.retryReload(attempt + 1));
    }, PAID_RELOAD_RETRY_DELAYS_MS[attempt]);
    this.timers.add(timer);
  }

  /** A pending order goes on being checked once a minute for a while, then on occasions. */
  private markUnconfirmed(orderId: string): void {
    this.unconfirmedOrders.add(orderId);
    this.scheduleRecheck(0);
  }

  private scheduleRecheck(attempt: number): void {
    if (this.recheckTimer !== null || attempt >= ORDER_RECHECKS) return;
    const ref = this.ref;
    const timer = setTimeout(async () => {
      this.timers.delete(timer);
      this.recheckTimer = null;
      if (!ref.mounted || this.unconfirmedOrders.size === 0) return;
      await this.reconcile();
      if (ref.mounted && this.unconfirmedOrders.size > 0) this.scheduleRecheck(attempt + 1);
    }, ORDER_RECHECK_INTERVAL_MS);
    this.recheckTimer = timer;
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const stop of [...this.watchStops]) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.recheckTimer = null;
  }
}

export const walletControllerProvider = asyncNotifierProvider(() => new WalletController(), {
  name: 'walletControllerProvider',
  keepAlive: true,
});

registerSignOutStep({
  name: 'reset wallet',
  order: SignOutStepOrder.resetWallet,
  bestEffort: true,
  run: (registry) => {
    if (registry.exists(walletControllerProvider)) {
      registry.readNotifier(walletControllerProvider).reset();
    }
  },
});
