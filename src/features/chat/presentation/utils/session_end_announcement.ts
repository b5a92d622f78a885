import type { Registry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { sessionEndedText } from './chat_texts';

/**
 * Tells how a chat session ended. An end for low balance stays until dismissed, with the way
 * to the wallet.
 */
export function announceChatEnd(
  registry: Registry,
  reason: string,
  durationSeconds: number,
  totalCharged: number,
): void {
  const text = sessionEndedText(reason, durationSeconds, totalCharged);
  if (reason === 'INSUFFICIENT_BALANCE') {
    showSnackbar({
      text,
      persistent: true,
      action: { label: 'Recharge', onPress: () => registry.read(appRouterProvider).push('wallet') },
    });
    return;
  }
  showSnackbar({ text, durationMs: SNACKBAR_DEFAULT_MS });
}
