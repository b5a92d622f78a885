import { logger } from '@/platform/logger/logger';
import { PendingDeepLink, type PendingDeepLinkNotifier } from './pending_deep_link';

const POLL_MS = 200;
const WAIT_LIMIT_MS = 12_000;

/**
 * After the first frame: while an incoming-call accept saved in the background is waiting
 * for the call controller, hold the router on the splash screen (at most 12 s).
 */
export async function claimPendingCallActionIfAny(
  hasPendingAction: () => Promise<boolean>,
  pending: PendingDeepLinkNotifier = PendingDeepLink.notifier,
): Promise<void> {
  if (!(await stillPending(hasPendingAction))) return;
  pending.claim();
  try {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    while ((await stillPending(hasPendingAction)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    pending.release();
  }
}

async function stillPending(hasPendingAction: () => Promise<boolean>): Promise<boolean> {
  try {
    return await hasPendingAction();
  } catch (error) {
    // An unreadable preference holds nothing up.
    logger.warn('[Startup] checking the saved call action failed: ', error);
    return false;
  }
}
