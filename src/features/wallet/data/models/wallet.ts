/*
 * Checks the backend's wallet JSON against a schema and returns a frozen `Wallet` holding just the
 * two checked fields; bad input throws instead of yielding a partial wallet.
 */
import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';
import { wireAmount } from '@/core/utils/wire_amount';

/** The member's coin wallet as the backend keeps it. */
export interface Wallet {
  readonly balance: number;
  readonly currency: string;
}

const walletSchema = z.object({ balance: wireAmount(), currency: z.string() });

export const Wallet = {
  fromJson(json: unknown): Wallet {
    const { balance, currency } = parseWire(walletSchema, json, 'Wallet');
    return Object.freeze({ balance, currency });
  },
};
