/*
 * Shows one conversation and turns what the user does into commands for its thread controller. The
 * thread's state flows back through the registry: a watch redraws the screen, while a separate
 * listener reacts to changes with snackbars, the rating sheet and list scrolling. Paid actions
 * first pass the balance rule, and leaving passes a question when a billed session runs, after
 * which the thread can be held beyond the screen's life. Work that waits for an answer shares one
 * mounted flag and checks it before touching the screen.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import { clipboardProvider } from '@/platform/clipboard/clipboard';
import { logger } from '@/platform/logger/logger';
import { EmojiPicker } from '@/platform/ui/emoji_picker';
import { Icon } from '@/platform/ui/icon';
import { useRegistry, useWatch, type Registry } from '@/registry';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';
import {
  isThreadKept,
  keepThreadWhileSessionRuns,
  markThreadShown,
} from '@/features/chat/presentation/providers/billed_chat_keeper';
import { chatThreadControllerProvider } from '@/features/chat/presentation/providers/chat_thread_controller';
import type { ChatThreadState } from '@/features/chat/presentation/providers/chat_thread_state';
import {
  buildListItems,
  newestOwnMessageId,
  receiptTickOf,
  type ChatListItem,
} from '@/features/chat/presentation/utils/chat_list_items';
import {
  exceedsMessageLimit,
  fitsMessageField,
  offersChatRating,
} from '@/features/chat/presentation/utils/chat_texts';
import { announceChatEnd } from '@/features/chat/presentation/utils/session_end_announcement';
import { BillingBar } from '@/features/chat/presentation/widgets/billing_bar';
import { ChatComposer } from '@/features/chat/presentation/widgets/chat_composer';
import { showLeaveBilledChatSheet } from '@/features/chat/presentation/widgets/leave_billed_chat_sheet';
import { ChatAvatar } from '@/features/chat/presentation/widgets/conversation_tile';
import {
  DateSeparator,
  MessageBubble,
  NewMessagePill,
  PendingBubble,
  TypingIndicator,
} from '@/features/chat/presentation/widgets/message_bubbles';
import { signedInUserIdProvider } from '@/features/home/presentation/providers/signed_in_user';
import { refreshListenerCard } from '@/features/home/presentation/utils/current_listener';
import { showBlockConfirmSheet } from '@/features/moderation/presentation/widgets/block_confirm_sheet';
import { showReportSheet } from '@/features/moderation/presentation/widgets/report_sheet';
import { showRateConversationSheet } from '@/features/reviews/presentation/widgets/rate_conversation_sheet';
import { ensureSufficientBalance } from '@/features/wallet/presentation/utils/balance_rule';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';
import { BackButton } from '@/core/widgets/back_button';

/** The rating offer waits this long after a session ended, so its snackbar is read first. */
export const CHAT_RATING_DELAY_MS = 800;
/** How long a session start waits for the backend before the button can be tapped again. */
export const START_ANSWER_TIMEOUT_MS = 15_000;
/** Said on leaving a billed chat that keeps running. */
export const STILL_RUNNING_TEXT = 'Your chat is still running and charging you. Open it to end it.';
const STILL_RUNNING_SNACKBAR_MS = 8000;
/** Within this distance of the newest message the list counts as at the bottom. */
const NEAR_NEWEST_PX = 100;
/** Within this distance of the oldest message the next older page is asked for. */
const NEAR_OLDEST_PX = 200;

type MenuChoice = 'report' | 'block';
/**
 * Kept outside the component so the array stays the same between renders. The const assertions
 * narrow the values to the two menu choices, which types the handler's argument.
 */
const MENU_ITEMS = [
  { label: 'Report user', value: 'report' as const },
  { label: 'Block user', value: 'block' as const },
];

/** One conversation, for a member with a companion and for a companion with a member. */
export function ChatScreen({ params }: RouteScreenProps): React.JSX.Element {
  const chatId = params.chatId ?? '';
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Names the thread of this conversation. The leave callback depends on its identity, so a new
  // object on each render would also renew the navigation listener built on that callback.
  const entry = chatThreadControllerProvider(chatId);
  const value = useWatch(entry);
  // State is read through the watch above; the controller is for giving commands.
  const controller = registry.readNotifier(entry);
  const userId = useWatch(signedInUserIdProvider);
  const router = useWatch(appRouterProvider);
  const shown = useShownFlag();

  const [text, setText] = useState('');
  // Where the cursor is, as the field last reported it; none: at the end.
  const selection = useRef<{ start: number; end: number } | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // While true the start button is busy and disabled. It is cleared by a running session, by a
  // server error or by the timer below.
  const [startWaiting, setStartWaitingState] = useState(false);
  const startGiveUp = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A start the backend never answers (the socket was down) must not freeze the button.
  const setStartWaiting = useCallback((waiting: boolean) => {
    // At most one timer exists: a new wait drops the old one and gets its full 15 seconds, and an
    // answer in time drops it without a replacement.
    if (startGiveUp.current) clearTimeout(startGiveUp.current);
    startGiveUp.current = waiting
      ? setTimeout(() => setStartWaitingState(false), START_ANSWER_TIMEOUT_MS)
      : null;
    setStartWaitingState(waiting);
  }, []);
  useEffect(
    () => () => {
      // A timer left running would set state on a screen that is gone.
      if (startGiveUp.current) clearTimeout(startGiveUp.current);
    },
    [],
  );
  const list = useMessageListScroll(controller);
  // The system back closes the emoji panel before it leaves the chat, as it would the keyboard.
  useEffect(() => {
    // The listener exists only while the panel is open, so otherwise the press goes on to the
    // navigator.
    if (!emojiOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setEmojiOpen(false);
      // Tells the platform that the press was handled. Handlers run from the latest registered to
      // the earliest, so this one, added when the panel opened, comes before older ones and keeps
      // the chat open.
      return true;
    });
    return () => subscription.remove();
  }, [emojiOpen]);

  useScreenFocus(controller);
  // The functions handed over here are memoised; if they changed on every render, the thread
  // listener would be taken down and set up again each time.
  useThreadReactions(registry, chatId, shown, setStartWaiting, list.onThreadChanged);

  // Null until a first load succeeds. A thread that is present stays on screen even when the
  // status is an error, because the error page is drawn only without one.
  const thread = value.value ?? null;
  const peer = thread?.otherParticipant ?? null;
  const info = thread?.callerChatInfo ?? null;
  // An empty name counts as missing, so the fallbacks below apply to it too.
  const peerName = peer?.name ? peer.name : null;

  // A leave the member has agreed to (or one that needs no asking) goes through unasked.
  const leaveAgreed = useRef(false);
  // True while the question is open. A second back press then gets a plain refusal and does not
  // open another sheet.
  const asking = useRef(false);
  /** Whether the screen may go: a billed session running asks the member first. */
  const agreeToLeave = useCallback(async (): Promise<boolean> => {
    // Read from the registry at the moment of leaving, because the session may have started or
    // ended since the callback was made.
    const current = registry.read(entry).value;
    const running = current?.activeSession ?? null;
    // Nobody is asked without a session, on the companion's side, where there are no caller terms,
    // or when the rate is zero and leaving costs nothing.
    if (!running || !current?.callerChatInfo || running.ratePerMinute <= 0) return true;
    if (asking.current) return false;
    asking.current = true;
    const choice = await showLeaveBilledChatSheet(
      running.ratePerMinute,
      running.billingIntervalMinutes,
    );
    asking.current = false;
    // The screen may have gone while the sheet was open; the answer then has nothing left to
    // decide.
    if (choice === 'stay' || !shown.current) return false;
    // The thread is kept after "end" as well as after "keep": the end is only requested here, and
    // the backend's closing word and final charge arrive when the screen is already gone.
    if (choice === 'end') registry.readNotifier(entry).endSession();
    keepThreadWhileSessionRuns(registry, chatId);
    if (choice === 'keep') {
      showSnackbar({
        text: STILL_RUNNING_TEXT,
        durationMs: STILL_RUNNING_SNACKBAR_MS,
        action: {
          label: 'End chat',
          onPress: () => {
            // The snackbar can outlast the session. If the thread is no longer kept, the session
            // is over and the press does nothing.
            if (isThreadKept(registry, chatId)) registry.readNotifier(entry).endSession();
          },
        },
      });
    }
    return true;
  }, [registry, entry, chatId, shown]);
  useLeaveGuard(leaveAgreed, agreeToLeave);

  // The flag must be set before the pop, because the pop sets off the leave guard, which would
  // otherwise stop it and ask again. With no screen beneath, as when the chat is the first route,
  // it goes to the chat list.
  const leaveNow = () => {
    leaveAgreed.current = true;
    if (router.canPop()) router.pop();
    else router.go('chatList');
  };
  const back = () => {
    void agreeToLeave().then((agreed) => {
      if (agreed) leaveNow();
    });
  };

  // Text of nothing but spaces is not sent. The controller gets the text as typed, so trimming is
  // left to it.
  const send = () => {
    // The keyboard's submit too: a text over the limit stays in the field.
    if (text.trim().length === 0 || exceedsMessageLimit(text)) return;
    controller.sendMessage(text);
    setText('');
    // The old cursor position belonged to the text just removed; with none stored, the next emoji
    // goes to the end.
    selection.current = null;
  };
  // A text too long for the field is dropped whole: the state keeps the previous text, the
  // controlled field returns to it, and no typing notice goes out.
  const onTextChanged = (next: string) => {
    if (!fitsMessageField(next)) return;
    setText(next);
    controller.notifyTyping();
  };
  // Signals typing and sends in one go, past the field's limit checks. React batches the two text
  // updates, so the field ends up empty without showing the greeting.
  const sendGreeting = (greeting: string) => {
    setText(greeting);
    controller.notifyTyping();
    controller.sendMessage(greeting);
    setText('');
  };
  // The panel and the keyboard take turns: opening the panel takes the focus away, which lowers
  // the keyboard, and closing it gives the focus back.
  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      inputRef.current?.focus();
    } else {
      inputRef.current?.blur();
      setEmojiOpen(true);
    }
  };
  // Replaces the selected text, or inserts at the cursor when nothing is selected. With "Hello"
  // and a selection from 1 to 3 the result is "H😀lo". Both ends are held within the text, since
  // the last reported selection may lie beyond a text that has become shorter.
  const insertEmoji = (emoji: string) => {
    const { start, end } = selection.current ?? { start: text.length, end: text.length };
    const at = Math.min(start, text.length);
    const next =
      text.slice(0, at) + emoji + text.slice(Math.min(Math.max(start, end), text.length));
    // Puts the cursor behind the emoji so that a second pick follows the first. The length counts
    // UTF-16 units, as the field's own positions do: 😀 counts 2, so an insert at 1 moves the
    // cursor to 3.
    selection.current = { start: at + emoji.length, end: at + emoji.length };
    onTextChanged(next);
  };

  const copy = (body: string) => {
    // Both outcomes are given to a single then, so the warning is logged for a failed copy and not
    // for a failure in showing the snackbar.
    registry
      .read(clipboardProvider)
      .setText(body)
      .then(
        () => showSnackbar({ text: 'Copied', durationMs: 1000 }),
        (error: unknown) => logger.warn('copying a message failed: ', error),
      );
  };

  // A free session skips the balance rule. Otherwise a balance that is too low opens the recharge
  // sheet and nothing is sent.
  const startSession = async (rate: number, interval: number, free: boolean) => {
    if (!free) {
      const allowed = await ensureSufficientBalance(registry, {
        ratePerMinute: rate,
        intervalMinutes: interval,
        icon: 'chatbubble-ellipses',
        label: 'Chat',
        title: 'Recharge to keep chatting',
      });
      if (!allowed) return;
    }
    // The balance check may have waited for the user, who can have left meanwhile; a session
    // started then would charge with no screen to show it.
    if (!shown.current) return;
    // The wait is set before the request. In the other order an error reported at once would clear
    // it first, and the button would then stay busy until the timer ran out.
    setStartWaiting(true);
    controller.startSession();
  };

  // Video and audio have their own rate and interval, and the pair that was checked against the
  // balance is the pair handed to the call. A video rate of 20 with an interval of 1, for example,
  // is passed on as 20 and 1.
  const startCall = async (participant: ChatParticipant, video: boolean) => {
    if (!info) return;
    const rate = video ? info.videoRatePerMinute : info.audioRatePerMinute;
    const interval = video ? info.videoIntervalMinutes : info.audioIntervalMinutes;
    const allowed = await ensureSufficientBalance(registry, {
      ratePerMinute: rate,
      intervalMinutes: interval,
      icon: video ? 'videocam' : 'call',
      label: video ? 'Video Call' : 'Audio Call',
      title: `Recharge to connect with ${participant.name ? participant.name : 'them'}`,
    });
    // The recharge sheet can stay open for long, so a call is placed only if the chat is still on
    // screen.
    if (!allowed || !shown.current) return;
    registry
      .readNotifier(callControllerProvider)
      .initiateCall(participant.id, video ? 'video' : 'audio', rate, interval, participant);
  };

  // Both choices wait for a sheet, and the result is told only while the screen is still there. A
  // sheet that is dismissed changes nothing. A failure is logged and leaves the chat open.
  const onMenuSelected = async (choice: MenuChoice) => {
    if (!peer) return;
    const name = peerName ?? 'this user';
    try {
      if (choice === 'report') {
        const reported = await showReportSheet({
          targetType: 'user',
          title: `Report ${name}`,
          reportedUserId: peer.id,
        });
        if (reported && shown.current) {
          showSnackbar({ text: 'Report submitted', durationMs: SNACKBAR_DEFAULT_MS });
        }
        return;
      }
      const blocked = await showBlockConfirmSheet(peer.id, name);
      if (blocked && shown.current) {
        showSnackbar({ text: `${name} has been blocked`, durationMs: SNACKBAR_DEFAULT_MS });
        // The block ends any session; the thread stays until that end has reached the wallet.
        keepThreadWhileSessionRuns(registry, chatId);
        // Leaves without the question about a running session, since the block has already settled
        // that.
        leaveNow();
      }
    } catch (error) {
      logger.warn(`chat menu ${choice} failed: `, error);
    }
  };

  // Decides the layout of the bar and the composer: with a session the avatar gives way to the end
  // button, and the billing bar appears above the list.
  const session = thread?.activeSession ?? null;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="chat-screen">
      <View style={styles.topBar}>
        <BackButton onPress={back} style={styles.iconButton} hitSlop={8} />
        {/* With a session running the bar is full: the name keeps the room the picture had. */}
        {peer && !session ? (
          <ChatAvatar name={peer.name} avatarUrl={peer.avatarUrl} size={34} />
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="chat-title">
          {peerName ?? 'Chat'}
        </Text>
        {peer && info ? (
          <>
            <HeaderIcon
              testID="chat-audio-call"
              icon="call"
              label="Audio call"
              enabled={info.canStartAudioCall}
              onPress={() => void startCall(peer, false)}
            />
            <HeaderIcon
              testID="chat-video-call"
              icon="videocam"
              label="Video call"
              enabled={info.canStartVideoCall}
              onPress={() => void startCall(peer, true)}
            />
          </>
        ) : null}
        <WalletBalanceChip />
        {session ? (
          <Pressable
            testID="end-chat"
            accessibilityRole="button"
            onPress={() => controller.endSession()}
            style={styles.endChat}
          >
            <Text style={styles.endChatText}>End chat</Text>
          </Pressable>
        ) : null}
        {peer ? (
          <OverflowMenu
            testID="chat-menu"
            items={MENU_ITEMS}
            onSelected={(choice) => void onMenuSelected(choice)}
          />
        ) : null}
      </View>

      {value.status === 'error' && !thread ? (
        <View style={styles.centre} testID="chat-error">
          <Text style={styles.message}>Could not load this conversation.</Text>
          <View style={styles.retry}>
            <PrimaryActionButton
              label="Retry"
              variant="outlined"
              testID="chat-retry"
              onPress={() => registry.invalidate(entry)}
            />
          </View>
        </View>
      ) : !thread ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID="chat-loading" />
        </View>
      ) : (
        <View style={styles.body}>
          {session ? <BillingBar session={session} /> : null}
          <MessageList
            thread={thread}
            userId={userId}
            listRef={list.listRef}
            onScroll={list.onScroll}
            onCopy={copy}
            onRetry={(id) => controller.retryMessage(id)}
            onDelete={(id) => controller.dismissFailedMessage(id)}
          />
          {thread.otherIsTyping ? <TypingIndicator name={peerName} /> : null}
          <ChatComposer
            text={text}
            onChangeText={onTextChanged}
            onSelectionChange={(next) => {
              // Kept in a ref, so moving the cursor does not redraw the screen.
              selection.current = next;
            }}
            inputRef={inputRef}
            sessionActive={session !== null}
            callerChatInfo={info}
            canMessageFirst={thread.canMessageFirst}
            emojiOpen={emojiOpen}
            startWaiting={startWaiting}
            onSend={send}
            onFieldTap={() => {
              // Without this the panel would stay open under the keyboard that the tap brings up.
              if (emojiOpen) setEmojiOpen(false);
            }}
            onToggleEmoji={toggleEmoji}
            onStartSession={(rate, interval, free) => void startSession(rate, interval, free)}
            onGreeting={sendGreeting}
          />
          {emojiOpen ? (
            <View style={styles.emoji} testID="emoji-panel">
              <EmojiPicker
                onEmojiSelected={insertEmoji}
                backgroundColor={AppColors.surface}
                accentColor={AppColors.primary}
              />
            </View>
          ) : null}
          {list.pillShown ? (
            <NewMessagePill
              bottom={session ? 90 : 80}
              onPress={() => {
                // Hidden at once, because the jump runs on the next frame and its scroll event
                // comes later still.
                list.hidePill();
                list.jumpToBottom();
              }}
            />
          ) : null}
        </View>
      )}
      {/* The composer stays above the keyboard; the safe area matters only without one. */}
      <View style={{ height: keyboard > 0 ? keyboard : insets.bottom }} />
    </View>
  );
}

/**
 * A call that is not offered keeps its icon, dimmed and deaf to presses, so the bar does not shift
 * when the companion's availability changes. The same state is reported to screen readers.
 */
function HeaderIcon({
  testID,
  icon,
  label,
  enabled,
  onPress,
}: {
  testID: string;
  icon: 'call' | 'videocam';
  label: string;
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.iconButton, !enabled && styles.dimmed]}
    >
      <Icon name={icon} size={20} color={AppColors.text} />
    </Pressable>
  );
}

/**
 * Joins confirmed and pending messages into one list, newest first. The order and the inverted
 * list belong together: index 0 is drawn at the bottom, and scroll offset 0 is the newest end,
 * which the scroll handling relies on.
 */
function MessageList({
  thread,
  userId,
  listRef,
  onScroll,
  onCopy,
  onRetry,
  onDelete,
}: {
  thread: ChatThreadState;
  userId: string | null;
  listRef: React.RefObject<FlatList<ChatListItem> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onCopy: (text: string) => void;
  onRetry: (clientMessageId: string) => void;
  onDelete: (clientMessageId: string) => void;
}): React.JSX.Element {
  // Newest first: the list is drawn upwards from the bottom.
  const items = useMemo(
    () => buildListItems(thread.messages, thread.pendingMessages).reverse(),
    [thread.messages, thread.pendingMessages],
  );
  // Looks at confirmed messages only. It lets the receipt tick be worked out relative to the
  // user's latest message.
  const newestOwn = newestOwnMessageId(thread.messages, userId);
  // With nothing to show there is no list at all, so the list ref is empty and a jump to the
  // bottom does nothing.
  if (items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>Say hello to start the conversation.</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID="message-list"
      inverted
      data={items}
      keyExtractor={(item) => item.key}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) => {
        switch (item.kind) {
          case 'separator':
            return <DateSeparator day={item.day} />;
          case 'message':
            return (
              <MessageBubble
                message={item.message}
                own={item.message.senderId === userId}
                tick={receiptTickOf(
                  item.message,
                  newestOwn,
                  thread.otherDeliveredAt,
                  thread.otherReadAt,
                )}
                onCopy={onCopy}
              />
            );
          // A message still on its way is known by its client id, so retry and delete use that
          // one.
          case 'pending':
            return (
              <PendingBubble
                pending={item.pending}
                onRetry={() => onRetry(item.pending.clientMessageId)}
                onDelete={() => onDelete(item.pending.clientMessageId)}
                onCopy={onCopy}
              />
            );
        }
      }}
    />
  );
}

/** True while the screen is mounted; late answers check it before touching the screen. */
function useShownFlag(): React.RefObject<boolean> {
  // A ref and not state: a callback that has waited reads the present value, while a state
  // variable would still hold the value from the render it was made in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React can run an effect's cleanup and then the effect once
    // more on the same component, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Every other way off the screen (the system back, the browser's back, a route replaced)
 * asks as the back button does; a leave already agreed to goes through.
 */
function useLeaveGuard(
  leaveAgreed: React.RefObject<boolean>,
  agreeToLeave: () => Promise<boolean>,
): void {
  // The context is read directly because it is simply empty outside a navigator, where the
  // useNavigation hook would throw. The guard then does nothing.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaveAgreed.current) return;
      // Must happen at once, before the answer is awaited: the navigator looks at it as soon as
      // the listener returns. So even a leave that needs no question is first stopped and then
      // repeated.
      event.preventDefault();
      void agreeToLeave().then((agreed) => {
        if (!agreed) return;
        // Set before the dispatch, because the repeated action raises this same event again;
        // without the flag it would be stopped and asked about without end.
        leaveAgreed.current = true;
        // Repeats the original action, so a replace stays a replace and a back stays a back.
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, leaveAgreed, agreeToLeave]);
}

/** Tells the thread whether the user sees it, so read receipts go out only then. */
function useScreenFocus(controller: { setOnScreen(onScreen: boolean): void }): void {
  const navigation = useContext(NavigationContext);
  // Outside a navigator there are no focus events, and this hook then reports nothing.
  useEffect(() => {
    if (!navigation) return undefined;
    const focus = navigation.addListener('focus', () => controller.setOnScreen(true));
    const blur = navigation.addListener('blur', () => controller.setOnScreen(false));
    // Subscribing returns the function that unsubscribes. Both run when the controller changes
    // too, so an old thread gets no more focus reports.
    return () => {
      focus();
      blur();
    };
  }, [controller, navigation]);
}

/**
 * What the last thread change looked like from the list's side. Comparing it with the next one
 * tells a change in the user's own pending messages from a message that arrived.
 */
interface ListReactionMarks {
  pendingCount: number;
  newestId: string | null;
}

/** Scrolling of the message list: paging up, the newest-end flag and the "New message" pill. */
function useMessageListScroll(controller: { loadMore(): Promise<void> }) {
  // The flags are refs because scroll events come often and must not redraw the screen; only the
  // pill is state, since it is drawn.
  const listRef = useRef<FlatList<ChatListItem> | null>(null);
  // Starts true because an inverted list opens at offset 0, the newest end.
  const nearNewest = useRef(true);
  const loadingOlder = useRef(false);
  const marks = useRef<ListReactionMarks>({ pendingCount: 0, newestId: null });
  const [pillShown, setPillShown] = useState(false);

  const jumpToBottom = useCallback(() => {
    // Waits one frame so that the new row can be in the list first. Offset 0 is the bottom of the
    // inverted list.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
  }, []);
  const hidePill = useCallback(() => setPillShown(false), []);

  // Scroll events keep coming while the reader stays near the oldest message, so one request runs
  // at a time. The flag is also cleared after a failure, which lets the next scroll try again.
  const maybeLoadMore = useCallback(() => {
    if (loadingOlder.current) return;
    loadingOlder.current = true;
    controller
      .loadMore()
      .catch((error: unknown) => logger.warn('loading older messages failed: ', error))
      .finally(() => {
        loadingOlder.current = false;
      });
  }, [controller]);

  // For 3000 of content in a 600 viewport the offset runs from 0 at the newest message to 2400 at
  // the oldest. Up to 100 counts as the bottom, and from 2200 on the next older page is asked for.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const near = offset <= NEAR_NEWEST_PX;
      // Acts only when the limit is crossed, so the pill is not set again for every event near the
      // bottom.
      if (near !== nearNewest.current) {
        nearNewest.current = near;
        if (near) setPillShown(false);
      }
      const maxExtent = contentSize.height - layoutMeasurement.height;
      // A list shorter than the screen has an extent of zero or less and does not ask for older
      // messages.
      if (maxExtent > 0 && offset >= maxExtent - NEAR_OLDEST_PX) maybeLoadMore();
    },
    [maybeLoadMore],
  );

  // A change in the pending count goes first and jumps to the bottom, so a confirmation, which
  // also brings a new newest message, does not raise the pill for the user's own text. Otherwise a
  // new newest message jumps or shows the pill, depending on where the reader is. An older page
  // leaves the newest id as it was and moves nothing.
  const onThreadChanged = useCallback(
    (thread: ChatThreadState) => {
      const pendingCount = thread.pendingMessages.length;
      const newestId = thread.messages.at(-1)?.id ?? null;
      const before = marks.current;
      // Stored before any reaction, so the next change is compared with this one whichever branch
      // is taken.
      marks.current = { pendingCount, newestId };
      if (pendingCount !== before.pendingCount) {
        jumpToBottom();
      } else if (newestId !== before.newestId) {
        if (nearNewest.current) jumpToBottom();
        else setPillShown(true);
      }
    },
    [jumpToBottom],
  );

  return { listRef, onScroll, pillShown, hidePill, jumpToBottom, onThreadChanged };
}

/**
 * What the screen does when the thread changes: the session start is over once a session
 * runs or the server answered with an error; a server error shows once; a session's end is
 * told once, and a member is then offered the rating; the list follows new messages.
 */
function useThreadReactions(
  registry: Registry,
  chatId: string,
  shown: React.RefObject<boolean>,
  setStartWaiting: (waiting: boolean) => void,
  onListChanged: (thread: ChatThreadState) => void,
): void {
  useEffect(() => {
    const entry = chatThreadControllerProvider(chatId);
    const react = (previous: ChatThreadState | null, next: ChatThreadState) => {
      // Clears the wait on every such change; when no wait is running this has no effect.
      if (next.activeSession || next.errorMessage) setStartWaiting(false);
      if (next.errorMessage && next.errorMessage !== previous?.errorMessage) {
        showSnackbar({ text: next.errorMessage, durationMs: SNACKBAR_DEFAULT_MS });
        // Cleared once shown, so that the same text counts as new if the error happens again. The
        // change this causes carries no message and is therefore not shown.
        registry.readNotifier(entry).dismissError();
        // A session the companion refused (chat switched off, gone offline): their card
        // stops offering what it was refused for.
        const companion = next.callerChatInfo && !next.activeSession ? next.otherParticipant : null;
        // Runs unawaited, since the chat does not depend on it. On the companion's side there are
        // no caller terms, so no card is refreshed.
        if (companion) void refreshListenerCard(registry, companion.id);
      }
      const ended = next.lastEndedSession;
      // Compared by identity: later changes that carry the same ended session are not told again,
      // while a second session's end is.
      if (ended && ended !== previous?.lastEndedSession) {
        announceChatEnd(registry, ended.reason, ended.durationSeconds, ended.totalCharged);
        // Whether to offer the rating depends on being the paying side, on the reason for the end
        // and on its length; a block or a session of zero seconds, for instance, brings no sheet.
        if (offersChatRating(next.callerChatInfo !== null, ended.reason, ended.durationSeconds)) {
          const peer = next.otherParticipant;
          // The timer is not cancelled on leaving; the flag is checked when it fires, so no sheet
          // opens over another screen.
          setTimeout(() => {
            if (shown.current) {
              showRateConversationSheet(peer, { kind: 'chat', sessionId: ended.sessionId });
            }
          }, CHAT_RATING_DELAY_MS);
        }
      }
      onListChanged(next);
    };
    // A thread already loaded when the screen comes up has nothing new to tell yet.
    const current = registry.read(entry).value;
    // Goes to the list handling alone, so an end or error from before is not announced again. It
    // also stores the starting marks, without which the first later change would look like a new
    // message.
    if (current) onListChanged(current);
    // While this screen tells the thread's news, a held thread leaves the telling to it.
    const unmark = markThreadShown(registry, chatId);
    const release = registry.listen(entry, (previous, next) => {
      if (next.value) react(previous?.value ?? null, next.value);
    });
    // Stops listening before the mark is taken back, so that the telling passes to a held thread
    // only when this screen has finished with it.
    return () => {
      release();
      unmark();
    };
  }, [registry, chatId, shown, setStartWaiting, onListChanged]);
}

/**
 * In the top bar the title alone flexes and is cut to one line; the icon buttons keep their fixed
 * width, and the emoji panel has a fixed height of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  // With a session running the bar holds seven controls: on a 360-wide phone they fit only
  // this tightly, and the name gives way first.
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  iconButton: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
  title: {
    ...poppins(600),
    fontSize: 17,
    color: AppColors.text,
    flex: 1,
    minWidth: 0,
    marginLeft: 4,
  },
  endChat: { paddingHorizontal: 4, paddingVertical: 6 },
  endChatText: { ...poppins(600), fontSize: 14, color: AppColors.error },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  message: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
  listContent: { paddingVertical: 8 },
  emoji: { height: 280 },
});
