/*
 * Shows one support ticket as a chat with a composer below it. A `SupportTicketModel` holds the
 * ticket and the loading, sending and error state; the screen subscribes to it and renders from
 * its snapshots. In the other direction the model reaches the screen through three callbacks:
 * whether the list is near its end, a request to jump there, and a snackbar. List events write the
 * scroll measurements those callbacks need into refs, while the draft text and the pull spinner
 * are local state. The model starts on mount and is disposed on unmount.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry, useWatch } from '@/registry';
import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { appLifecycleProvider, onAppResumed } from '@/platform/app_state/app_state';
import { Icon } from '@/platform/ui/icon';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import type {
  SupportTicketDetail,
  SupportTicketMessage,
} from '@/features/profile/data/models/support_ticket';
import { supportApiProvider } from '@/features/profile/data/support_api';
import { SupportTicketModel } from '@/features/profile/presentation/providers/support_ticket_model';
import {
  messageTimeText,
  ticketStatusLook,
} from '@/features/profile/presentation/utils/support_texts';

/** Within this many pixels of the bottom, new messages scroll into view by themselves. */
const NEAR_BOTTOM_PX = 120;
/**
 * Enforced by the text field through `maxLength`; `send` passes the draft on without checking its
 * length again.
 */
const COMPOSER_MAX_LENGTH = 2000;

/**
 * The list's last known geometry. The furthest possible offset is `contentHeight -
 * viewportHeight`, or 0 when the content is shorter than the viewport.
 */
interface ListMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** A detail handed over by the screen that created the ticket, when it is that ticket's. */
function givenDetail(extra: unknown, ticketId: string): SupportTicketDetail | null {
  // `typeof null` is also "object", hence the second test. Beyond this only the id and the
  // presence of a message array are checked; the cast takes the other fields as they come. A null
  // result means the model starts without a ticket.
  if (typeof extra !== 'object' || extra === null) return null;
  const detail = extra as Partial<SupportTicketDetail>;
  return detail.id === ticketId && Array.isArray(detail.messages)
    ? (detail as SupportTicketDetail)
    : null;
}

/** One help-desk ticket as a conversation with the support team. */
export function SupportTicketScreen({ params, extra }: RouteScreenProps): React.JSX.Element {
  const ticketId = params.ticketId ?? '';
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const myId = useWatch(authControllerProvider).value?.id ?? null;
  const list = useRef<FlatList<SupportTicketMessage>>(null);
  // A ref, not state, because it is rewritten on scroll events and must not cause a render each
  // time. It stays null until the list reports its first measurement.
  const metrics = useRef<ListMetrics | null>(null);
  // Set when the model asks for a jump and cleared by the next change of content height, which
  // carries it out.
  const pendingJump = useRef(false);
  const [text, setText] = useState('');
  // Kept apart from the model's state so that the spinner shows for a pull by hand but not for the
  // refresh on resume.
  const [pulling, setPulling] = useState(false);

  // The initialiser runs only for the first render, so one model serves the screen for as long as
  // it is mounted. A different `ticketId` or `extra` needs a new mount to take effect.
  const [model] = useState(
    () =>
      new SupportTicketModel(
        ticketId,
        registry.read(supportApiProvider),
        {
          isNearBottom: () => {
            // With content of 2000 and a viewport of 600 the furthest offset is 1400, so 1280 or
            // more counts as near the bottom. Before any measurement the answer is true, and
            // content that fits the viewport gives true as well.
            const m = metrics.current;
            if (!m) return true;
            const largest = Math.max(0, m.contentHeight - m.viewportHeight);
            return m.offset >= largest - NEAR_BOTTOM_PX;
          },
          jumpToBottomSoon: () => {
            // Two attempts, because a new message may not be laid out by the next frame. The frame
            // callback covers content whose height does not change; the flag makes
            // `onContentSizeChange` scroll again once the new height is known.
            pendingJump.current = true;
            requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
          },
          showSnackbar: (message) => showSnackbar(message),
        },
        givenDetail(extra, ticketId),
      ),
  );
  // The methods are handed over without their object, so they must not rely on the caller for
  // `this`. `getSnapshot` must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  useEffect(() => {
    model.start();
    const stopResume = onAppResumed(
      registry.read(appLifecycleProvider),
      () => void model.refresh(true),
    );
    return () => {
      // The resume listener goes first, so that no refresh can be started from it on a disposed
      // model.
      stopResume();
      model.dispose();
    };
  }, [model, registry]);

  const pull = async () => {
    setPulling(true);
    // The `finally` takes the spinner away even when the refresh rejects.
    try {
      await model.refresh(false);
    } finally {
      setPulling(false);
    }
  };

  const send = async () => {
    // The draft is cleared only when the model reports success; otherwise it stays in the field
    // for another try. The field is not editable while `state.sending` is set.
    if (await model.send(text)) setText('');
  };

  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void pull()}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
    />
  );

  const ticket = state.ticket;
  let body: React.ReactNode;
  // Loading wins over everything else, then a missing ticket shows the error with a retry. Once a
  // ticket is present, `state.error` is not shown here.
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="support-ticket-loading" />
      </View>
    );
  } else if (!ticket) {
    body = (
      <View style={styles.centre} testID="support-ticket-error">
        <Icon name="alert-circle-outline" size={40} color={AppColors.error} />
        <Text style={styles.errorTitle}>Could not load this ticket.</Text>
        {state.error ? <Text style={styles.errorText}>{state.error}</Text> : null}
        <View style={styles.retry}>
          <PrimaryActionButton label="Retry" variant="outlined" onPress={() => void model.load()} />
        </View>
      </View>
    );
  } else {
    body = (
      <>
        <FlatList
          ref={list}
          testID="support-ticket-messages"
          style={styles.messages}
          data={ticket.messages}
          keyExtractor={(message, index) => `${index}-${message.createdAt.getTime()}`}
          contentContainerStyle={styles.messagesContent}
          refreshControl={refreshControl}
          alwaysBounceVertical
          onLayout={(event) => {
            // A layout event brings only the viewport height, so the other two values are carried
            // over, or start at 0.
            metrics.current = {
              offset: metrics.current?.offset ?? 0,
              contentHeight: metrics.current?.contentHeight ?? 0,
              viewportHeight: event.nativeEvent.layout.height,
            };
          }}
          onContentSizeChange={(_, height) => {
            metrics.current = {
              offset: metrics.current?.offset ?? 0,
              viewportHeight: metrics.current?.viewportHeight ?? 0,
              contentHeight: height,
            };
            // Cleared before scrolling, so one request gives one jump here. Later growth of the
            // content does not pull a reader who has scrolled up back to the end.
            if (pendingJump.current) {
              pendingJump.current = false;
              list.current?.scrollToEnd({ animated: false });
            }
          }}
          onScroll={(event) => {
            // A scroll event carries all three values, so the record is replaced whole.
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            metrics.current = {
              offset: contentOffset.y,
              contentHeight: contentSize.height,
              viewportHeight: layoutMeasurement.height,
            };
          }}
          scrollEventThrottle={32}
          ListEmptyComponent={<Text style={styles.empty}>No messages yet</Text>}
          renderItem={({ item }) => (
            <MessageBubble message={item} own={item.senderId === myId} maxWidth={width * 0.78} />
          )}
        />
        <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
          <TextInput
            testID="support-composer"
            value={text}
            onChangeText={setText}
            placeholder="Type a message"
            placeholderTextColor={AppColors.textSecondary}
            multiline
            numberOfLines={1}
            maxLength={COMPOSER_MAX_LENGTH}
            editable={!state.sending}
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            style={styles.composerField}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: state.sending }}
            disabled={state.sending}
            onPress={() => void send()}
            testID="support-send"
            style={[styles.sendButton, state.sending && styles.sendDisabled]}
          >
            {state.sending ? (
              <ActivityIndicator size={18} color={AppColors.white} />
            ) : (
              <Icon name="send" size={20} color={AppColors.white} />
            )}
          </Pressable>
        </View>
      </>
    );
  }

  // The app bar stays in all three states, so the member can go back while loading or after an
  // error. The title falls back to "Ticket" and the chip is left out until there is a ticket.
  return (
    <View style={styles.page} testID="support-ticket-screen">
      <BackAppBar
        title={ticket?.subject ?? 'Ticket'}
        titleAlign="start"
        trailing={ticket ? <StatusChip status={ticket.status} /> : null}
      />
      {body}
    </View>
  );
}

/**
 * Tints the chip by appending two hex digits of opacity to the status colour: `26` is 38 of 255,
 * about 15%, for the fill, and `66` is 102 of 255, 40%, for the border. This works only while
 * `ticketStatusLook` returns colours written as `#RRGGBB`; an `rgba(...)` string would become
 * invalid.
 */
function StatusChip({ status }: { status: string }): React.JSX.Element {
  const { label, color } = ticketStatusLook(status);
  return (
    <View
      testID="support-ticket-status"
      style={[styles.chip, { backgroundColor: `${color}26`, borderColor: `${color}66` }]}
    >
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The member's own messages sit on the right in the primary colour without a sender line. Any
 * other sender is shown on the left as "Support team", whoever wrote it.
 */
function MessageBubble({
  message,
  own,
  maxWidth,
}: {
  message: SupportTicketMessage;
  own: boolean;
  /**
   * The caller passes 78% of the window width, so 312 in a window 400 wide; shorter messages keep
   * a narrower bubble.
   */
  maxWidth: number;
}): React.JSX.Element {
  return (
    <View style={[styles.bubbleRow, own ? styles.right : styles.left]} testID="support-message">
      {!own ? <Text style={styles.sender}>Support team</Text> : null}
      <View style={[styles.bubble, { maxWidth }, own ? styles.ownBubble : styles.theirBubble]}>
        <Text style={[styles.bubbleText, own && styles.ownText]}>{message.body}</Text>
        <Text style={[styles.time, own && styles.ownTime]}>
          {messageTimeText(message.createdAt)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The composer field grows from 44 to 4 * 22 + 20 = 108, where the 20 matches its vertical padding
 * of 10 on both sides. The send button is 44 high too, so the two line up while the text is short,
 * and `flex-end` keeps the button at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  errorTitle: { ...AppTextStyles.titleMedium, textAlign: 'center' },
  errorText: { ...AppTextStyles.bodySmall, textAlign: 'center' },
  retry: { width: 160, marginTop: 6 },
  messages: { flex: 1 },
  messagesContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, flexGrow: 1 },
  empty: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 80 },
  bubbleRow: { gap: 4 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  sender: { ...AppTextStyles.bodySmall, ...poppins(600) },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  ownBubble: { backgroundColor: AppColors.primary },
  theirBubble: { backgroundColor: AppColors.surface },
  bubbleText: { ...AppTextStyles.bodyLarge, fontSize: 15 },
  ownText: { color: AppColors.white },
  time: { ...poppins(400), fontSize: 10, color: AppColors.textSecondary },
  ownTime: { color: 'rgba(255,255,255,0.75)' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { ...poppins(600), fontSize: 11 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  composerField: {
    ...poppins(400),
    flex: 1,
    fontSize: 15,
    color: AppColors.text,
    maxHeight: 4 * 22 + 20,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.6 },
});
