/*
 * Checks one coin package from the backend and freezes it. The coin count has a stricter check
 * than the price: zero coins fail, so the price per coin never divides by zero.
 */
import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';
import { wireAmount, wireCoinCount } from '@/core/utils/wire_amount';

/** A coin package on sale. */
export interface WalletPackage {
  readonly id: string;
  readonly coins: number;
  readonly priceRupees: number;
}

const walletPackageSchema = z.object({
  id: z.string(),
  coins: wireCoinCount(),
  priceRupees: wireAmount(),
});

export const WalletPackage = {
  fromJson(json: unknown): WalletPackage {
    const { id, coins, priceRupees } = parseWire(walletPackageSchema, json, 'WalletPackage');
    return Object.freeze({ id, coins, priceRupees });
  },
};
