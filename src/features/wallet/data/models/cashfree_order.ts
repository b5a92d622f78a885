import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';

/** A payment-gateway order: what the checkout needs, and the key of its status. */
export interface CashfreeOrder {
  readonly orderId: string;
  readonly paymentSessionId: string;
  /** "PRODUCTION" selects the gateway's production; any other text the sandbox. */
  readonly environment: string;
}

const cashfreeOrderSchema = z.object({
  orderId: z.string(),
  paymentSessionId: z.string(),
  environment: z.string(),
});

export const CashfreeOrder = {
  fromJson(json: unknown): CashfreeOrder {
    const { orderId, paymentSessionId, environment } = parseWire(
      cashfreeOrderSchema,
      json,
      'CashfreeOrder',
    );
    return Object.freeze({ orderId, paymentSessionId, environment });
  },
};

export type PaymentOrderStatus = 'paid' | 'failed' | 'expired' | 'pending';

const orderStatusSchema = z.object({ status: z.string() });

export const PaymentOrderStatus = {
  /** The `data` of the status call; any status text but the three final ones is pending. */
  fromJson(json: unknown): PaymentOrderStatus {
    const { status } = parseWire(orderStatusSchema, json, 'order status');
    if (status === 'PAID') return 'paid';
    if (status === 'FAILED') return 'failed';
    if (status === 'EXPIRED') return 'expired';
    return 'pending';
  },
};
