import type { Registry } from '@/registry';
import type { IconName } from '@/platform/ui/icon';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { showRechargeSheet } from '@/features/wallet/presentation/widgets/recharge_sheet';
import { hasSufficientBalance } from './balance_threshold';

export { BALANCE_RULE_MULTIPLIER, hasSufficientBalance } from './balance_threshold';

export interface BalanceRuleArgs {
  ratePerMinute: number;
  intervalMinutes: number;
  icon: IconName;
  label: string;
  title: string;
}

/**
 * Runs before every paid call or chat: true when the action may go ahead. Otherwise the
 * recharge sheet opens and the answer is false once it closes, even after a purchase in
 * it: the member then starts the action again.
 */
export async function ensureSufficientBalance(
  registry: Registry,
  args: BalanceRuleArgs,
): Promise<boolean> {
  const balance = registry.read(walletControllerProvider).value?.wallet.balance;
  if (hasSufficientBalance(balance, args.ratePerMinute)) return true;
  await showRechargeSheet(args);
  return false;
}
