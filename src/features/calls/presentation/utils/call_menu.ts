import { provider } from '@/registry';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { showBlockConfirmSheet } from '@/features/moderation/presentation/widgets/block_confirm_sheet';
import { showReportSheet } from '@/features/moderation/presentation/widgets/report_sheet';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import { peerName } from './call_screen_rules';

export type CallMenuValue = 'report' | 'block';

type CallMenuItem = { readonly label: string; readonly value: CallMenuValue };

const REPORT_ITEM: CallMenuItem = { label: 'Report this call', value: 'report' };
const BLOCK_ITEM: CallMenuItem = { label: 'Block user', value: 'block' };

/**
 * The items of the call page's menu, in order. A report names the call, so it is offered
 * only once the backend has given the call its id (a call being placed has none until it
 * rings); blocking needs only the peer.
 */
export function callMenuItems(call: ActiveCall): readonly CallMenuItem[] {
  return call.callId.length > 0 ? [REPORT_ITEM, BLOCK_ITEM] : [BLOCK_ITEM];
}

/** The moderation sheets the menu opens; each tells whether the report or block was made. */
export interface CallModerationSheets {
  showReportSheet(options: { targetType: 'call'; title: string; callId: string }): Promise<boolean>;
  showBlockConfirmSheet(blockedUserId: string, displayName: string): Promise<boolean>;
}

/** The moderation feature's sheets; tests put their own in place. */
export const callModerationSheetsProvider = provider<CallModerationSheets>(
  () => ({ showReportSheet, showBlockConfirmSheet }),
  { name: 'callModerationSheetsProvider', keepAlive: true },
);

/**
 * Runs one menu item for the call it was chosen on. A snackbar confirms a report or block
 * that was made, unless the call page went away meanwhile; the sheets report their own
 * failures, so one that throws anyway is only logged.
 */
export async function onCallMenuSelected(
  value: CallMenuValue,
  call: ActiveCall,
  sheets: CallModerationSheets,
  isShown: () => boolean,
): Promise<void> {
  try {
    if (value === 'report') {
      // A menu opened before the id came can still hold the item.
      if (call.callId.length === 0) return;
      const reported = await sheets.showReportSheet({
        targetType: 'call',
        title: 'Report this call',
        callId: call.callId,
      });
      if (reported && isShown()) {
        showSnackbar({ text: 'Report submitted', durationMs: SNACKBAR_DEFAULT_MS });
      }
      return;
    }
    const name = peerName(call.otherUser.name, 'this user');
    const blocked = await sheets.showBlockConfirmSheet(call.otherUserId, name);
    if (blocked && isShown()) showSnackbar(`${name} has been blocked`);
  } catch (error) {
    logger.warn(`Call menu ${value} failed: `, error);
  }
}
