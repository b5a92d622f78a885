import type { Registry } from '@/registry';
import { isOutcomeUnknown } from '@/core/network/api_exception';
import { logger } from '@/platform/logger/logger';
import { cashfreeCheckoutServiceProvider } from '@/features/wallet/data/cashfree_checkout_service';
import type { CashfreeOrder } from '@/features/wallet/data/models/cashfree_order';
import type { WalletPackage } from '@/features/wallet/data/models/wallet_package';
import { walletControllerProvider, type OrderConfirmation } from './wallet_controller';

/**
 * `abandoned`: the screen that started the purchase went away before the checkout opened.
 * `orderUnknown`: the order request got no answer in time; an order may exist, unpaid.
 */
export type PurchaseOutcome = OrderConfirmation | 'abandoned' | 'orderUnknown';

export const RECHARGE_FAILED_TEXT = 'Recharge failed. Please try again.';
export const RECHARGE_UNCONFIRMED_TEXT =
  'Payment is being confirmed. Your coins will be added shortly.';
export const ORDER_OUTCOME_UNKNOWN_TEXT =
  'No answer came in time, so it is not known whether the order was made. ' +
  'No payment was taken; you can try again.';

/** The snackbar text of an outcome, or null when nothing is to be said. */
export function purchaseOutcomeText(outcome: PurchaseOutcome, item: WalletPackage): string | null {
  switch (outcome) {
    case 'paid':
      return `${item.coins} coins added`;
    case 'failed':
      return RECHARGE_FAILED_TEXT;
    case 'unconfirmed':
      return RECHARGE_UNCONFIRMED_TEXT;
    case 'orderUnknown':
      return ORDER_OUTCOME_UNKNOWN_TEXT;
    case 'abandoned':
      return null;
  }
}

type GatewayAnswer =
  | { kind: 'verified'; orderId: string }
  | { kind: 'error' }
  /** The gateway stayed silent and the backend settled the order meanwhile. */
  | { kind: 'settled'; outcome: OrderConfirmation };

/**
 * One purchase, as the recharge sheet and the wallet screen run it: create the order, hand
 * it to the gateway's checkout, then let the backend say what happened. `isShown` tells
 * whether the screen that started it is still there; the order's confirmation goes on
 * regardless, so a paid order always reaches the wallet.
 */
export async function purchasePackage(
  registry: Registry,
  item: WalletPackage,
  isShown: () => boolean,
): Promise<PurchaseOutcome> {
  const wallet = registry.readNotifier(walletControllerProvider);
  let order: CashfreeOrder;
  try {
    order = await wallet.createOrder(item);
  } catch (error) {
    if (!isOutcomeUnknown(error)) return 'failed';
    // The wallet is loaded again before another purchase is offered.
    await wallet.refresh().catch((reloadError: unknown) => {
      logger.warn('wallet reload after an unanswered order failed: ', reloadError);
    });
    return 'orderUnknown';
  }
  if (!isShown()) return 'abandoned';
  let answer: GatewayAnswer;
  // A gateway that never calls back must not hold the purchase for good: the backend's
  // status of the order answers too.
  const watch = wallet.watchUnansweredOrder(order.orderId);
  try {
    answer = await Promise.race([
      new Promise<GatewayAnswer>((resolve) => {
        registry.read(cashfreeCheckoutServiceProvider).startCheckout(
          () => resolve({ kind: 'error' }),
          (orderId) => resolve({ kind: 'verified', orderId }),
          order,
        );
      }),
      watch.outcome.then((outcome): GatewayAnswer => ({ kind: 'settled', outcome })),
    ]);
  } catch {
    // The checkout could not even open; no payment can have been made.
    return 'failed';
  } finally {
    watch.stop();
  }
  if (answer.kind === 'settled') return answer.outcome;
  if (answer.kind === 'verified') {
    return wallet.confirmOrder(answer.orderId || order.orderId);
  }
  return wallet.checkOrderAfterGatewayError(order.orderId);
}
