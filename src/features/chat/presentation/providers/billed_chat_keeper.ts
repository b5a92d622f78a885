import type { Registry } from '@/registry';
import { logger } from '@/platform/logger/logger';
import {
  registerSignOutStep,
  SignOutStepOrder,
} from '@/features/auth/presentation/providers/sign_out_steps';
import { announceChatEnd } from '@/features/chat/presentation/utils/session_end_announcement';
import { chatThreadControllerProvider } from './chat_thread_controller';

/** Per registry: the conversations whose threads are held after their screen went away. */
const keptThreads = new WeakMap<Registry, Map<string, () => void>>();

/** Per registry: how many chat screens show each conversation now. */
const shownThreads = new WeakMap<Registry, Map<string, number>>();

/**
 * A chat screen shows the conversation until the returned function runs; meanwhile the
 * screen, not the holder, tells how a session ended.
 */
export function markThreadShown(registry: Registry, conversationId: string): () => void {
  let shown = shownThreads.get(registry);
  if (!shown) {
    shown = new Map();
    shownThreads.set(registry, shown);
  }
  const counts = shown;
  counts.set(conversationId, (counts.get(conversationId) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (counts.get(conversationId) ?? 1) - 1;
    if (left > 0) counts.set(conversationId, left);
    else counts.delete(conversationId);
  };
}

const isThreadShown = (registry: Registry, conversationId: string) =>
  (shownThreads.get(registry)?.get(conversationId) ?? 0) > 0;

/**
 * Holds a conversation's thread after its screen has gone while a billed session runs, so
 * the thread's socket stays: the charges keep reaching the wallet shown elsewhere, an end
 * asked for meanwhile reaches the backend even after a reconnect, and the end's total lands
 * in the wallet. Lets go once the thread has no session (ended, or found ended after a
 * reconnect), or at sign-out. While no screen shows the conversation, the holder tells how
 * the session ended.
 */
export function keepThreadWhileSessionRuns(registry: Registry, conversationId: string): void {
  const entry = chatThreadControllerProvider(conversationId);
  let kept = keptThreads.get(registry);
  if (!kept) {
    kept = new Map();
    keptThreads.set(registry, kept);
  }
  if (kept.has(conversationId)) return;
  if (!registry.exists(entry) || !registry.read(entry).value?.activeSession) return;
  const threads = kept;
  const release = registry.listen(entry, (previous, next) => {
    if (next.status !== 'data') return;
    // With no screen on the conversation, the end (asked for from the snackbar, by the
    // companion, or for low balance) is still told.
    const ended = next.value.lastEndedSession;
    if (
      ended &&
      ended !== previous?.value?.lastEndedSession &&
      !isThreadShown(registry, conversationId)
    ) {
      announceChatEnd(registry, ended.reason, ended.durationSeconds, ended.totalCharged);
    }
    if (next.value.activeSession === null) stop();
  });
  const stop = () => {
    if (threads.get(conversationId) !== stop) return;
    threads.delete(conversationId);
    release();
    logger.info(`chat ${conversationId}: no session left, thread released`);
  };
  threads.set(conversationId, stop);
  // Nobody reads this conversation while its screen is away.
  registry.readNotifier(entry).setOnScreen(false);
}

/** Whether a conversation's thread is held for its running session. */
export function isThreadKept(registry: Registry, conversationId: string): boolean {
  return keptThreads.get(registry)?.has(conversationId) ?? false;
}

registerSignOutStep({
  name: 'release held chat threads',
  order: SignOutStepOrder.clearChatNotifications,
  bestEffort: true,
  run: (registry) => {
    const kept = keptThreads.get(registry);
    if (!kept) return;
    for (const stop of [...kept.values()]) stop();
  },
});
