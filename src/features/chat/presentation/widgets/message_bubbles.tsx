/*
 * Draws the pieces of a chat thread: confirmed and pending bubbles, day separators, the typing
 * line and the pill that announces a new message. None of them holds thread state; they get it
 * through props and report presses through callbacks. Both kinds of bubble use the same long-press
 * sheet, though a pending one opens it only after a failure. The typing dots share a single
 * looping value, which a plain function turns into a separate opacity for each dot.
 */
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { formatChatDate, formatTimeOfDay } from '@/core/utils/chat_date_format';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { Icon } from '@/platform/ui/icon';
import type { Message } from '@/features/chat/data/models/message';
import type { PendingMessage } from '@/features/chat/presentation/providers/chat_thread_state';
import type { ReceiptTick } from '@/features/chat/presentation/utils/chat_list_items';

/**
 * The `sending` style repeats this colour as rgba(124,77,255,0.6), so the two have to be changed
 * together.
 */
export const ACCENT = '#7C4DFF';
const READ_GREEN = '#34C759';

/**
 * The label is also the React key and, in lower case, part of the testID ('Retry' gives
 * bubble-action-retry), so labels must differ within one sheet.
 */
interface SheetAction {
  label: string;
  icon: React.ComponentProps<typeof Icon>['name'];
  run: () => void;
}

/** The long-press actions of a bubble, as a small sheet; each closes it first. */
function showBubbleActions(actions: readonly SheetAction[]): void {
  // Nobody waits for the sheet; whatever the user picks comes back through `run`.
  void showBottomSheet(
    (controls) => (
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            testID={`bubble-action-${action.label.toLowerCase()}`}
            onPress={() => {
              // With this order the sheet is told to close even if the action throws or opens
              // something else.
              controls.close();
              action.run();
            }}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Icon name={action.icon} size={20} color={AppColors.text} />
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'bubble-actions' },
  );
}

/**
 * `own` picks the side and the colours, while `tick` is decided separately by the caller.
 * Delivered and read share the double check mark and differ only in colour, so their testIDs are
 * what tells them apart in a test.
 */
export function MessageBubble({
  message,
  own,
  tick,
  onCopy,
}: {
  message: Message;
  own: boolean;
  tick: ReceiptTick;
  onCopy: (text: string) => void;
}): React.JSX.Element {
  // A bubble takes at most three quarters of the window: 300 when the window is 400 wide. The hook
  // renders again when the window size changes, so the limit follows a rotation.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.line, own ? styles.right : styles.left]}>
      <Pressable
        testID={`message-${message.id}`}
        onLongPress={() =>
          showBubbleActions([
            { label: 'Copy', icon: 'copy-outline', run: () => onCopy(message.body) },
          ])
        }
        style={[styles.bubble, { maxWidth: width * 0.75 }, own ? styles.own : styles.theirs]}
      >
        <Text style={[styles.body, own && styles.ownText]}>{message.body}</Text>
        <View style={styles.metaRow}>
          <Text style={[styles.time, own && styles.ownMeta]}>
            {formatTimeOfDay(message.createdAt)}
          </Text>
          {tick !== 'none' ? (
            <View testID={`tick-${tick}`}>
              <Icon
                name={tick === 'sent' ? 'checkmark' : 'checkmark-done'}
                size={14}
                color={tick === 'read' ? READ_GREEN : 'rgba(255,255,255,0.7)'}
              />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A message that has no confirmed counterpart yet. It is the user's own, so it always sits on the
 * right and has neither time nor tick. A long press copies the text at once while it is being
 * sent; after a failure it offers Retry and Delete instead.
 */
export function PendingBubble({
  pending,
  onRetry,
  onDelete,
  onCopy,
}: {
  pending: PendingMessage;
  onRetry: () => void;
  onDelete: () => void;
  onCopy: (text: string) => void;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  // This flag switches the colours, the long press and the bottom line together. A reason is shown
  // only along with it, and a missing or empty reason leaves just the retry line.
  const failed = pending.failed;
  // The retry press belongs to the underlined text alone; a short tap elsewhere on the bubble does
  // nothing.
  return (
    <View style={[styles.line, styles.right]}>
      <Pressable
        testID={`pending-${pending.clientMessageId}`}
        onLongPress={() =>
          failed
            ? showBubbleActions([
                { label: 'Retry', icon: 'refresh', run: onRetry },
                { label: 'Delete', icon: 'trash-outline', run: onDelete },
              ])
            : onCopy(pending.body)
        }
        style={[styles.bubble, { maxWidth: width * 0.75 }, failed ? styles.failed : styles.sending]}
      >
        <Text style={[styles.body, failed ? styles.failedText : styles.ownText]}>
          {pending.body}
        </Text>
        {failed && pending.failureReason ? (
          <Text style={styles.failureReason} testID="failure-reason">
            {pending.failureReason}
          </Text>
        ) : null}
        {failed ? (
          <View style={styles.metaRow}>
            <Icon name="alert-circle" size={14} color={AppColors.error} />
            <Text
              testID="tap-to-retry"
              accessibilityRole="button"
              onPress={onRetry}
              style={styles.retry}
            >
              Tap to retry
            </Text>
          </View>
        ) : (
          <View style={styles.metaRow}>
            <ActivityIndicator size={12} color={AppColors.white} testID="pending-spinner" />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Only shows the day; the caller decides where in the list a separator belongs.
 */
export function DateSeparator({ day }: { day: Date }): React.JSX.Element {
  return (
    <View style={styles.separator}>
      <Text style={styles.separatorText} testID="date-separator">
        {formatChatDate(day)}
      </Text>
    </View>
  );
}

/** Three dots whose opacity runs a 900 ms wave while the line shows. */
export function TypingDots(): React.JSX.Element {
  // Kept in a ref so that later renders reuse the same value; a new one would leave the running
  // loop driving something no longer on screen.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The timing is linear because the shape of the wave comes from typingDotOpacity. At each
    // restart t jumps from 1 to 0, which cannot be seen, since both ends give a dot the same
    // opacity.
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop would keep running after the line has gone.
    return () => loop.stop();
  }, [t]);
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <Animated.Text key={i} style={[styles.dot, { opacity: dotOpacity(t, i) }]}>
          •
        </Animated.Text>
      ))}
    </View>
  );
}

/** m = (t − 0.2 i) mod 1; m + 0.3 below one half, else 1.3 − m; kept within 0.3 … 1. */
export function typingDotOpacity(t: number, i: number): number {
  // The % operator keeps the sign of its left side, so t 0.1 with index 1 gives −0.1; adding 1 and
  // taking the remainder again turns that into 0.9.
  const m = (((t - 0.2 * i) % 1) + 1) % 1;
  // Rises from 0.3 to 0.8 over the first half and falls back over the second. Both branches give
  // 0.8 at one half, so there is no jump: 0.25 gives 0.55 and 0.9 gives 0.4.
  const raw = m < 0.5 ? m + 0.3 : 1.3 - m;
  // The value above already lies between about 0.3 and 0.8, so the limits only trim rounding.
  return Math.min(1, Math.max(0.3, raw));
}

/**
 * An animated value cannot be passed through a plain function, so the curve is sampled at 21
 * points, 0.05 apart, and interpolated between them. The turning points of the three dots (0, 0.2,
 * 0.4, 0.5, 0.7 and 0.9) all fall on samples, so the straight pieces match the formula. Another
 * offset per dot or fewer samples could cut off the peaks.
 */
function dotOpacity(t: Animated.Value, i: number) {
  const inputRange = Array.from({ length: 21 }, (_, k) => k / 20);
  return t.interpolate({ inputRange, outputRange: inputRange.map((v) => typingDotOpacity(v, i)) });
}

/**
 * An empty name is treated like null and takes the fallback word.
 */
export function TypingIndicator({ name }: { name: string | null }): React.JSX.Element {
  return (
    <View style={styles.typing} testID="typing-indicator">
      <Text style={styles.typingText}>{`${name ? name : 'They'} is typing`}</Text>
      <TypingDots />
    </View>
  );
}

/**
 * The area spans the full width to centre the pill, and box-none lets touches beside the pill
 * reach what lies beneath. The caller supplies `bottom`, the distance from the lower edge of the
 * parent.
 */
export function NewMessagePill({
  bottom,
  onPress,
}: {
  bottom: number;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.pillArea, { bottom }]} pointerEvents="box-none">
      <Pressable
        testID="new-message-pill"
        accessibilityRole="button"
        onPress={onPress}
        style={styles.pill}
      >
        <Icon name="arrow-down" size={14} color={AppColors.white} />
        <Text style={styles.pillText}>New message</Text>
      </Pressable>
    </View>
  );
}

/**
 * Styles for a side or a state are listed after the base ones in the components, so their colours
 * win over `body` and `time`. Each bubble variant flattens the bottom corner on its own side,
 * right for the user's messages and left for the peer's; a new variant needs its own corner too.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  own: { backgroundColor: ACCENT, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: AppColors.surface, borderBottomLeftRadius: 4 },
  sending: { backgroundColor: 'rgba(124,77,255,0.6)', borderBottomRightRadius: 4 },
  failed: {
    backgroundColor: 'rgba(255,59,48,0.15)',
    borderWidth: 1,
    borderColor: AppColors.error,
    borderBottomRightRadius: 4,
  },
  body: { ...poppins(400), fontSize: 15, lineHeight: 21, color: AppColors.text },
  ownText: { color: AppColors.white },
  failedText: { color: AppColors.error },
  failureReason: { ...poppins(500), fontSize: 12, color: AppColors.error, marginTop: 4 },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  time: { ...poppins(400), fontSize: 11, color: AppColors.textSecondary },
  ownMeta: { color: 'rgba(255,255,255,0.75)' },
  retry: {
    ...poppins(600),
    fontSize: 12,
    color: AppColors.error,
    textDecorationLine: 'underline',
  },
  separator: { alignItems: 'center', marginVertical: 10 },
  separatorText: {
    ...poppins(500),
    fontSize: 12,
    color: AppColors.textSecondary,
    backgroundColor: AppColors.surface,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  typing: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  typingText: { ...AppTextStyles.bodySmall, fontStyle: 'italic' },
  dots: { flexDirection: 'row', marginLeft: 4 },
  dot: { ...poppins(700), fontSize: 14, color: AppColors.textSecondary, marginHorizontal: 1 },
  pillArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: ACCENT,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pillText: { ...poppins(600), fontSize: 13, color: AppColors.white },
  actions: { paddingHorizontal: 8, paddingBottom: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
  },
  actionPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  actionLabel: { ...poppins(500), fontSize: 15, color: AppColors.text },
});
