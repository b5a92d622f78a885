/*
 * Turns wallet and payment requests into parsed models: each request's untyped answer goes through
 * a model's parser before a caller sees it. Nothing is cached or caught here, so whatever a
 * request or a parser throws reaches the caller. The recharge methods work in sequence: the order
 * id from the first is the key for asking the second what became of the payment.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { parseWireList, parseWireListCounted } from '@/core/utils/wire_parse';
import { provider } from '@/registry';
import { CashfreeOrder, PaymentOrderStatus } from './models/cashfree_order';
import { Wallet } from './models/wallet';
import { WalletPackage } from './models/wallet_package';
import { WalletTransaction } from './models/wallet_transaction';

/**
 * One page of the transaction history. `received` counts the records the server sent,
 * malformed ones included: whether another page follows is the server's page size, not
 * what survived the parse.
 */
export interface TransactionPage {
  readonly items: WalletTransaction[];
  readonly received: number;
}

/** The wallet's REST calls and the payment-gateway orders. */
export class WalletApi {
  constructor(private readonly client: ApiClient) {}

  async getMyWallet(): Promise<Wallet> {
    return Wallet.fromJson(await this.client.get<unknown>('/wallet/me'));
  }

  async listPackages(): Promise<WalletPackage[]> {
    const data = await this.client.get<unknown>('/wallet/packages');
    return parseWireList(data, 'coin package list', WalletPackage.fromJson);
  }

  /**
   * Drops the received count, so a caller that needs to know whether more pages follow has to use
   * listTransactionPage.
   */
  async listRecentTransactions({ limit = 10, page = 1 } = {}): Promise<WalletTransaction[]> {
    return (await this.listTransactionPage({ limit, page })).items;
  }

  async listTransactionPage({
    limit,
    page,
  }: {
    limit: number;
    page: number;
  }): Promise<TransactionPage> {
    const data = await this.client.get<unknown>('/wallet/me/transactions', { limit, page });
    // A null or non-object body becomes undefined here, which leaves the verdict to the list
    // parser.
    const items =
      typeof data === 'object' && data !== null ? (data as { items?: unknown }).items : undefined;
    const parsed = parseWireListCounted(items, 'transaction list', WalletTransaction.fromJson);
    // If 10 records arrive and 2 are malformed, 8 items come back while received stays 10.
    return { items: parsed.items, received: parsed.items.length + parsed.dropped };
  }

  async createRechargeOrder(packageId: string): Promise<CashfreeOrder> {
    return CashfreeOrder.fromJson(
      await this.client.post<unknown>('/payment/cashfree/orders', { packageId }),
    );
  }

  /**
   * The id is encoded as one path segment, so a slash or question mark in it can't change the
   * route.
   */
  async getRechargeOrderStatus(orderId: string): Promise<PaymentOrderStatus> {
    const data = await this.client.get<unknown>(
      `/payment/cashfree/orders/${pathSegment(orderId)}/status`,
      undefined,
      { limit: 'statusPoll' },
    );
    return PaymentOrderStatus.fromJson(data);
  }
}

export const walletApiProvider = provider((ref) => new WalletApi(ref.read(apiClientProvider)), {
  name: 'walletApiProvider',
});
