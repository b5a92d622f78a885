import { asyncData, AsyncNotifier, asyncNotifierProvider } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { chatApiProvider } from '@/features/chat/data/chat_api';
import { chatSocketServiceProvider } from '@/features/chat/data/chat_socket_service';
import type { ConversationSummary } from '@/features/chat/data/models/conversation';
import type { Message } from '@/features/chat/data/models/message';
import { signedInUserIdProvider } from '@/features/home/presentation/providers/signed_in_user';

/**
 * The signed-in user's conversations, newest activity first. Loaded over REST, then kept
 * current from /chat: a message sent or received moves its row to the top with its text,
 * and a conversation marked read in its chat loses its unread mark.
 * While the list is shown, incoming messages are acknowledged as delivered.
 */
export class ConversationsController extends AsyncNotifier<ConversationSummary[]> {
  async build(): Promise<ConversationSummary[]> {
    const ref = this.ref;
    const socket = ref.watch(chatSocketServiceProvider);
    const subscriptions = [
      socket.messages.listen((event) => {
        void socket.markDelivered(event.conversationId);
        this.patch(event.conversationId, event.message);
      }),
      socket.sent.listen((ack) => this.patch(ack.message.conversationId, ack.message)),
      // A conversation read in its open chat is read here too, without a reload.
      socket.readsSent.listen((conversationId) => this.markRead(conversationId)),
    ];
    ref.onDispose(() => subscriptions.forEach((cancel) => cancel()));
    void socket.connect();
    return ref.read(chatApiProvider).listConversations();
  }

  /** Fetches the list again and shows it without a loading state; a failure reaches the caller. */
  async refresh(): Promise<void> {
    const list = await this.ref.read(chatApiProvider).listConversations();
    if (this.mounted) this.state = asyncData(list);
  }

  private markRead(conversationId: string): void {
    if (!this.mounted || this.state.status !== 'data') return;
    const list = this.state.value;
    const index = list.findIndex((row) => row.id === conversationId);
    if (index < 0 || !list[index].hasUnread) return;
    const next = [...list];
    next[index] = { ...list[index], hasUnread: false };
    this.state = asyncData(next);
  }

  private patch(conversationId: string, message: Message): void {
    if (!this.mounted || this.state.status !== 'data') return;
    const list = this.state.value;
    const index = list.findIndex((row) => row.id === conversationId);
    if (index < 0) {
      // A conversation this list has not seen yet (a new one): fetch the whole list.
      this.refresh().catch((error: unknown) =>
        logger.warn('refreshing the conversations failed: ', error),
      );
      return;
    }
    const userId = this.ref.read(signedInUserIdProvider);
    const row = list[index];
    const moved: ConversationSummary = {
      ...row,
      lastActivity: { type: 'message', body: message.body, senderId: message.senderId },
      lastActivityAt: message.createdAt,
      hasUnread: userId === null || message.senderId !== userId,
    };
    this.state = asyncData([moved, ...list.slice(0, index), ...list.slice(index + 1)]);
  }
}

export const conversationsControllerProvider = asyncNotifierProvider(
  () => new ConversationsController(),
  { name: 'conversationsControllerProvider' },
);
