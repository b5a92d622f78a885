import type { Wallet } from './wallet';
import type { WalletPackage } from './wallet_package';
import type { WalletTransaction } from './wallet_transaction';

/** The wallet, its packages and the first page of recent transactions. */
export class WalletState {
  constructor(
    readonly wallet: Wallet,
    readonly packages: readonly WalletPackage[],
    readonly recentTransactions: readonly WalletTransaction[],
  ) {
    Object.freeze(this);
  }

  /** A new wallet (and optionally new transactions); the packages stay. */
  copyWith(wallet: Wallet, recentTransactions?: readonly WalletTransaction[]): WalletState {
    return new WalletState(wallet, this.packages, recentTransactions ?? this.recentTransactions);
  }

  /** The lowest price per coin; the earlier package wins a tie. */
  get bestValuePackage(): WalletPackage | null {
    let best: WalletPackage | null = null;
    for (const item of this.packages) {
      if (best === null || item.priceRupees / item.coins < best.priceRupees / best.coins) {
        best = item;
      }
    }
    return best;
  }

  /**
   * The smallest package that covers `coinsNeeded`, else the largest one; the earlier
   * package wins a tie either way.
   */
  recommendedPackageFor(coinsNeeded: number): WalletPackage | null {
    let covering: WalletPackage | null = null;
    let largest: WalletPackage | null = null;
    for (const item of this.packages) {
      if (item.coins >= coinsNeeded && (covering === null || item.coins < covering.coins)) {
        covering = item;
      }
      if (largest === null || item.coins > largest.coins) largest = item;
    }
    return covering ?? largest;
  }
}
