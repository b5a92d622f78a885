import { useRef } from 'react';

import { useWatch } from '@/registry';
import type { WalletState } from '@/features/wallet/data/models/wallet_state';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';

/**
 * What the balance left during a call is counted from: a wallet the backend reported and
 * what the call had been charged when it was reported. The wallet is not reloaded for every
 * charge, so each charge heard after it counts against it.
 */
export interface CallBalanceBasis {
  readonly callId: string;
  readonly wallet: WalletState;
  readonly chargedThen: number;
}

/**
 * The basis after a render: kept while the call and the wallet are the same, taken anew
 * when the call gets its id or the wallet is reloaded (a reload already holds the charges
 * made before it).
 */
export function nextCallBalanceBasis(
  previous: CallBalanceBasis | null,
  call: Pick<ActiveCall, 'callId' | 'totalCharged'>,
  wallet: WalletState | null | undefined,
): CallBalanceBasis | null {
  const sameCall = previous !== null && previous.callId === call.callId;
  if (!wallet) return sameCall ? previous : null;
  if (sameCall && previous.wallet === wallet) return previous;
  return { callId: call.callId, wallet, chargedThen: call.totalCharged };
}

/** The coins left in the wallet as the call's charges so far leave it, when known. */
export function balanceLeft(
  basis: CallBalanceBasis | null,
  call: Pick<ActiveCall, 'totalCharged'>,
): number | undefined {
  if (!basis) return undefined;
  return basis.wallet.wallet.balance - Math.max(0, call.totalCharged - basis.chargedThen);
}

/** For the call page, which lives from the call's start to its end. */
export function useBalanceLeftInCall(call: ActiveCall | null): number | undefined {
  const wallet = useWatch(walletControllerProvider).value;
  const basis = useRef<CallBalanceBasis | null>(null);
  if (!call) {
    basis.current = null;
    return undefined;
  }
  basis.current = nextCallBalanceBasis(basis.current, call, wallet);
  return balanceLeft(basis.current, call);
}
