/*
 * Opens and lists conversations between a member and a companion, and reads their messages and
 * running session. Creation requires exactly one companion among the two users and then relies on
 * the shared chat helpers for the record itself. Routes that take a conversation id go through one
 * lookup that also checks participation, so they never answer with a stranger's data. Messages are
 * not sent here; these routes only read them.
 */
import { HttpError, type Router } from '../http/router';
import { objectBody, pageQuery, requiredString } from '../http/validate';
import {
  activeSessionJson,
  chatMessageJson,
  conversationBetween,
  isParticipant,
  peerOf,
  runningSessionOf,
} from '../sockets/chat';
import type { ConversationRecord, Store, UserRecord } from '../state';
import type { AreaDeps } from './deps';

export const QUICK_GREETINGS = [
  'Hi! How are you?',
  'Hello, can we talk for a bit?',
  'I had a long day.',
  'Good evening!',
];

function conversationFor(store: Store, user: UserRecord, id: string): ConversationRecord {
  const conversation = store.conversations.get(id);
  // Someone else's conversation is as unknown as one that does not exist.
  if (!conversation || !isParticipant(conversation, user.id)) {
    throw new HttpError(404, 'Conversation not found');
  }
  return conversation;
}

function callerChatInfoJson(companion: UserRecord) {
  // The assertion holds only for a user with companion details, so callers must check for them
  // first.
  const details = companion.companion!;
  return {
    chatRatePerMinute: details.chatRatePerMinute,
    chatIntervalMinutes: details.chatIntervalMinutes,
    audioRatePerMinute: details.audioRatePerMinute,
    audioIntervalMinutes: details.audioIntervalMinutes,
    videoRatePerMinute: details.videoRatePerMinute,
    videoIntervalMinutes: details.videoIntervalMinutes,
    availabilityStatus: details.availabilityStatus,
    isAvailableForChat: details.isAvailableForChat,
    isAvailableForAudioCall: details.isAvailableForAudioCall,
    isAvailableForVideoCall: details.isAvailableForVideoCall,
    isFreeChat: false,
  };
}

/**
 * Describes a conversation from one user's side: the peer, the unread flag and the right to write
 * first all depend on who asks.
 */
function summaryJson(store: Store, conversation: ConversationRecord, user: UserRecord) {
  const peer = store.users.get(peerOf(conversation, user.id));
  const messages = store.chatMessages.filter((m) => m.conversationId === conversation.id);
  const last = messages[messages.length - 1];
  const lastReadAt = conversation.lastReadAt[user.id];
  // Only the last message counts. It is unread when the other side sent it and the user has either
  // never read the conversation or last read it before that message was created.
  const hasUnread =
    last !== undefined &&
    last.senderId !== user.id &&
    (lastReadAt === undefined || lastReadAt < last.createdAt);
  const peerIsCompanion = peer?.role === 'CALLER' && peer.companion !== undefined;
  return {
    id: conversation.id,
    otherParticipant: {
      id: peer?.id ?? peerOf(conversation, user.id),
      name: peer?.name,
      avatarUrl: peer?.avatarUrl,
    },
    callerChatInfo: peerIsCompanion ? callerChatInfoJson(peer) : null,
    // The companion may write before a session runs; the member writes inside one.
    canMessageFirst: user.id === conversation.callerId,
    lastActivity: last ? { type: 'message', body: last.body, senderId: last.senderId } : null,
    lastActivityAt: last?.createdAt ?? null,
    hasUnread,
  };
}

export function registerChatRoutes(router: Router, { store }: AreaDeps): void {
  router.post('/chat/conversations', ({ user, body }) => {
    const targetUserId = requiredString(objectBody(body), 'targetUserId');
    const target = store.users.get(targetUserId);
    if (!target || target.id === user.id) throw new HttpError(404, 'User not found');
    const userIsCompanion = user.role === 'CALLER' && user.companion !== undefined;
    const targetIsCompanion = target.role === 'CALLER' && target.companion !== undefined;
    // Equal flags mean two members or two companions, and both pairings are refused.
    if (userIsCompanion === targetIsCompanion) {
      throw new HttpError(400, 'A conversation is between a member and a companion');
    }
    // The helper takes the member first and the companion second, so the order is swapped when a
    // companion opens the conversation.
    const conversation = userIsCompanion
      ? conversationBetween(store, target, user)
      : conversationBetween(store, user, target);
    return { id: conversation.id, userId: conversation.userId, callerId: conversation.callerId };
  });

  // Sorted by latest message first; a conversation without messages compares as an empty string
  // and ends up last.
  router.get('/chat/conversations', ({ user }) =>
    [...store.conversations.values()]
      .filter((conversation) => isParticipant(conversation, user.id))
      .map((conversation) => summaryJson(store, conversation, user))
      .sort((a, b) => (b.lastActivityAt ?? '').localeCompare(a.lastActivityAt ?? '')),
  );

  router.get('/chat/conversations/:conversationId/messages', ({ user, params, query }) => {
    const conversation = conversationFor(store, user, params.conversationId);
    const { page, limit } = pageQuery(query, 30);
    // The reverse acts on the filtered copy, so the store keeps its order. Page 2 with a limit of
    // 30 then covers indexes 30 to 59, counted from the newest message.
    const newestFirst = store.chatMessages
      .filter((message) => message.conversationId === conversation.id)
      .reverse();
    return {
      items: newestFirst.slice((page - 1) * limit, page * limit).map(chatMessageJson),
      total: newestFirst.length,
      page,
      limit,
    };
  });

  router.get('/chat/conversations/:conversationId/active-session', ({ user, params }) => {
    const conversation = conversationFor(store, user, params.conversationId);
    const session = runningSessionOf(store, conversation.id);
    // No running session is a normal answer of null, while an unknown conversation is a 404.
    return session ? activeSessionJson(session) : null;
  });

  router.get('/chat/quick-greetings', () => QUICK_GREETINGS);
}
