import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';

/** A coin package on sale. */
export interface WalletPackage {
  readonly id: string;
  readonly coins: number;
  readonly priceRupees: number;
}

const walletPackageSchema = z.object({
  id: z.string(),
  coins: z.number().int(),
  priceRupees: z.number().int(),
});

export const WalletPackage = {
  fromJson(json: unknown): WalletPackage {
    const { id, coins, priceRupees } = parseWire(walletPackageSchema, json, 'WalletPackage');
    return Object.freeze({ id, coins, priceRupees });
  },
};
