import { Notifier, notifierProvider } from '@/registry';
import { blocksApiProvider, type BlockList } from '@/features/moderation/data/blocks_api';
import type { ReportReason } from '@/features/moderation/data/models/report_reason';
import { reportsApiProvider, type NewReport } from '@/features/moderation/data/reports_api';

/**
 * What the sheets and the blocked-users screen go through. It keeps nothing between calls:
 * each operation reads its facade when it runs and hands back the facade's result.
 */
export class ModerationController extends Notifier<null> {
  build(): null {
    return null;
  }

  listBlocked(): Promise<BlockList> {
    return this.ref.read(blocksApiProvider).listMine();
  }

  block(blockedUserId: string, reason: ReportReason): Promise<unknown> {
    return this.ref.read(blocksApiProvider).createBlock(blockedUserId, reason);
  }

  unblock(blockedUserId: string): Promise<unknown> {
    return this.ref.read(blocksApiProvider).unblock(blockedUserId);
  }

  report(report: NewReport): Promise<unknown> {
    return this.ref.read(reportsApiProvider).createReport(report);
  }
}

export const moderationControllerProvider = notifierProvider(() => new ModerationController(), {
  name: 'moderationControllerProvider',
});
