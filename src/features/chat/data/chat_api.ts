import { z } from 'zod';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { futureProvider, provider } from '@/registry';
import { ActiveSessionInfo } from './models/active_session_info';
import { Conversation, ConversationSummary } from './models/conversation';
import { MessagePage } from './models/message';

const MESSAGES_PAGE_SIZE = 30;

/** The chat endpoints. Failures reach the caller: REST ones as `ApiException`, parse ones as they are. */
export class ChatApi {
  constructor(private readonly client: ApiClient) {}

  /** Creates the conversation with that user, or gives the one that exists. */
  async startConversation(targetUserId: string): Promise<Conversation> {
    return Conversation.fromJson(await this.client.post('/chat/conversations', { targetUserId }));
  }

  /** In the order the service sends; one bad row fails the whole list. */
  async listConversations(): Promise<ConversationSummary[]> {
    const rows = z.array(z.unknown()).parse(await this.client.get('/chat/conversations'));
    return rows.map((row) => ConversationSummary.fromJson(row));
  }

  async listMessages(conversationId: string, page: number): Promise<MessagePage> {
    const data = await this.client.get(
      `/chat/conversations/${pathSegment(conversationId)}/messages`,
      { page, limit: MESSAGES_PAGE_SIZE },
    );
    return MessagePage.fromJson(data);
  }

  /** None when no session is running. */
  async getActiveSession(conversationId: string): Promise<ActiveSessionInfo | null> {
    const data = await this.client.get(
      `/chat/conversations/${pathSegment(conversationId)}/active-session`,
    );
    return data === null || data === undefined ? null : ActiveSessionInfo.fromJson(data);
  }

  async getQuickGreetings(): Promise<string[]> {
    return z.array(z.string()).parse(await this.client.get('/chat/quick-greetings'));
  }
}

export const chatApiProvider = provider((ref) => new ChatApi(ref.read(apiClientProvider)), {
  name: 'chatApiProvider',
});

/** Fetched once per run; the list, or its failure, stays until the app closes. */
export const quickGreetingsProvider = futureProvider(
  (ref) => ref.read(chatApiProvider).getQuickGreetings(),
  { name: 'quickGreetingsProvider', keepAlive: true },
);
