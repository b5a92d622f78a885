/*
 * Draws the bottom area of a chat and picks one of three forms from its props: writing in a
 * running session, starting a session, or greeting. The text, the selection and the emoji state
 * belong to the parent; the forms show what they are given and report each change through
 * callbacks, so a keystroke appears once the parent passes the new `text` back. The session and
 * greeting forms share the same field and send button, which keeps typing and the length limit
 * alike in both. The one value read from outside the props is the list of quick greetings, watched
 * through the registry.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useWatch } from '@/registry';
import { AppColors, AppTextStyles, poppins, withoutFocusRing } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { quickGreetingsProvider } from '@/features/chat/data/chat_api';
import type { CallerChatInfo } from '@/features/chat/data/models/caller_chat_info';
import {
  MESSAGE_COUNTER_FROM,
  exceedsMessageLimit,
  MESSAGE_MAX_LENGTH,
} from '@/features/chat/presentation/utils/chat_texts';
import { ACCENT } from './message_bubbles';

/**
 * One set of props serves all three forms, and each form takes just the part it needs.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: { start: number; end: number }) => void;
  /**
   * Goes down to the `TextInput` itself, so the parent can act on the field directly, for example
   * to focus it.
   */
  inputRef: React.RefObject<TextInput | null>;
  /**
   * Wins over the other choices: while true, `callerChatInfo` and `canMessageFirst` have no effect
   * on what is shown.
   */
  sessionActive: boolean;
  /**
   * Outside a session, a non-null value selects the start button and null selects the greeting
   * form.
   */
  callerChatInfo: CallerChatInfo | null;
  /**
   * Read by the greeting form alone; false replaces the field with a waiting notice.
   */
  canMessageFirst: boolean;
  emojiOpen: boolean;
  /**
   * True while a start request is pending; it turns the start button off and shows a spinner in
   * it.
   */
  startWaiting: boolean;
  /**
   * Carries no text, so the handler has to take it from the state behind `text`. Both the send
   * button and the keyboard's submit key call it.
   */
  onSend: () => void;
  onFieldTap: () => void;
  onToggleEmoji: () => void;
  /**
   * The three values come unchanged from `callerChatInfo`: rate, interval in minutes, and whether
   * the chat is free.
   */
  onStartSession: (rate: number, interval: number, free: boolean) => void;
  /** Sends a quick greeting as if it had been typed. */
  onGreeting: (greeting: string) => void;
}

/**
 * The bottom of the chat: the writing row while a session runs; otherwise, with a
 * companion, the start button, and with a member, the greetings (when they may write first).
 */
export function ChatComposer(props: ComposerProps): React.JSX.Element {
  // The order matters: a companion's info may still be set during a session, and testing it first
  // would show the start button in place of the writing row.
  if (props.sessionActive) return <SessionForm {...props} />;
  if (props.callerChatInfo) return <StartForm {...props} info={props.callerChatInfo} />;
  return <GreetingForm {...props} />;
}

/**
 * The counter measures the raw text, while the send button measures the trimmed one. With 2000
 * letters and a trailing space the counter reads 2001/2000 in the error colour, yet Send stays on.
 */
function SessionForm({
  text,
  onChangeText,
  onSelectionChange,
  inputRef,
  emojiOpen,
  onSend,
  onFieldTap,
  onToggleEmoji,
}: ComposerProps): React.JSX.Element {
  // The counter counts as the field and the backend do: UTF-16 code units.
  const length = text.length;
  // The counter is absent below 1800 units and turns to the error colour from 2001, so exactly
  // 2000 still shows in the normal colour.
  return (
    <View style={styles.area} testID="composer-session">
      {length >= MESSAGE_COUNTER_FROM ? (
        <Text
          testID="composer-counter"
          style={[styles.counter, length > MESSAGE_MAX_LENGTH && { color: AppColors.error }]}
        >
          {`${length}/${MESSAGE_MAX_LENGTH}`}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Pressable
          testID="composer-emoji"
          accessibilityRole="button"
          accessibilityLabel={emojiOpen ? 'Keyboard' : 'Emoji'}
          onPress={onToggleEmoji}
          style={styles.iconButton}
        >
          <Icon
            name={emojiOpen ? 'keypad-outline' : 'happy-outline'}
            size={24}
            color={AppColors.textSecondary}
          />
        </Pressable>
        <MessageField
          inputRef={inputRef}
          text={text}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          placeholder="Type a message"
          onSend={onSend}
          onFieldTap={onFieldTap}
        />
        <SendButton text={text} onSend={onSend} />
      </View>
    </View>
  );
}

function StartForm({
  info,
  startWaiting,
  onStartSession,
}: ComposerProps & { info: CallerChatInfo }): React.JSX.Element {
  // All three conditions must hold. Including `startWaiting` blocks a second tap from asking for
  // another session while the first request is pending.
  const enabled = info.isAvailableForChat && info.availability === 'online' && !startWaiting;
  // The offline line depends on `canStartSession`, not on `enabled`, so a pending start dims the
  // button without claiming that the buddy is offline. For a paid chat, a rate of 10 and an
  // interval of 5 read as "10/5min" after the diamond; a free chat shows the heart and no price.
  return (
    <View style={styles.area} testID="composer-start">
      {!info.canStartSession ? (
        <Text style={styles.offline}>This buddy is offline right now.</Text>
      ) : null}
      <Pressable
        testID="start-chat-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: startWaiting }}
        disabled={!enabled}
        onPress={() =>
          onStartSession(info.chatRatePerMinute, info.chatIntervalMinutes, info.isFreeChat)
        }
        style={({ pressed }) => [
          styles.startButton,
          !enabled && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        {startWaiting ? (
          <ActivityIndicator size={18} color={AppColors.white} testID="start-chat-waiting" />
        ) : (
          <Text style={styles.startLabel}>
            {'Start chat • '}
            {info.isFreeChat ? (
              <>
                <Icon name="heart" size={15} color={AppColors.white} />
                {' FREE'}
              </>
            ) : (
              <>
                <Icon name="diamond" size={15} color={AppColors.white} />
                {` ${info.chatRatePerMinute}/${info.chatIntervalMinutes}min`}
              </>
            )}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

function GreetingForm(props: ComposerProps): React.JSX.Element {
  // Has to stay above the early return below: React needs the same hooks in the same order on
  // every render, and `canMessageFirst` can change between renders.
  const greetings = useWatch(quickGreetingsProvider);
  if (!props.canMessageFirst) {
    return (
      <View style={styles.area} testID="composer-waiting">
        <Text style={styles.waiting}>Waiting for them to start a chat session.</Text>
      </View>
    );
  }
  // Loading and failure both count as no greetings, so the row of chips is left out and the field
  // stays usable.
  const list = greetings.status === 'data' ? greetings.value : [];
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a chip reach it while the keyboard
  // is open; by default that tap would just close the keyboard. Each greeting is its own React
  // key, so the texts need to be distinct.
  return (
    <View style={styles.area} testID="composer-greeting">
      {list.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {list.map((greeting) => (
            <Pressable
              key={greeting}
              testID="greeting-chip"
              accessibilityRole="button"
              onPress={() => props.onGreeting(greeting)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Text style={styles.chipText}>{greeting}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        <MessageField
          inputRef={props.inputRef}
          text={props.text}
          onChangeText={props.onChangeText}
          onSelectionChange={props.onSelectionChange}
          placeholder="Say hi 👋"
          onSend={props.onSend}
          onFieldTap={props.onFieldTap}
        />
        <SendButton text={props.text} onSend={props.onSend} />
      </View>
    </View>
  );
}

/**
 * The field shared by the session and greeting forms; they differ only in the placeholder, which
 * also serves as the accessibility label.
 */
function MessageField({
  inputRef,
  text,
  onChangeText,
  onSelectionChange,
  placeholder,
  onSend,
  onFieldTap,
}: {
  inputRef: React.RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: { start: number; end: number }) => void;
  placeholder: string;
  onSend: () => void;
  onFieldTap: () => void;
}): React.JSX.Element {
  // A multiline field normally adds a line break on the return key. `submitBehavior="submit"`
  // makes that key call `onSend` instead and keeps the focus, so the keyboard stays up for the
  // next message.
  return (
    <TextInput
      ref={inputRef}
      testID="composer-input"
      accessibilityLabel={placeholder}
      value={text}
      onChangeText={onChangeText}
      onSelectionChange={(event) => onSelectionChange(event.nativeEvent.selection)}
      placeholder={placeholder}
      placeholderTextColor={AppColors.textSecondary}
      multiline
      numberOfLines={1}
      submitBehavior="submit"
      onSubmitEditing={onSend}
      onPressIn={onFieldTap}
      style={styles.input}
    />
  );
}

/** Off while the text is over the limit: the backend would refuse it. */
function SendButton({ text, onSend }: { text: string; onSend: () => void }): React.JSX.Element {
  // Tests the trimmed text, so spaces at either end do not use up the limit.
  const enabled = !exceedsMessageLimit(text);
  return (
    <Pressable
      testID="composer-send"
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onSend : undefined}
      style={({ pressed }) => [styles.send, !enabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Icon name="send" size={18} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * One line of 20 plus 12 of padding above and below gives the field its minimum height of 44,
 * equal to the emoji and send buttons. The row aligns to the bottom, so these stay beside the last
 * line as the field grows. Change these numbers together.
 */
const styles = StyleSheet.create({
  area: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  counter: { ...AppTextStyles.labelSmall, alignSelf: 'flex-end', marginBottom: 4 },
  iconButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...poppins(400),
    flex: 1,
    fontSize: 15,
    lineHeight: 20,
    color: AppColors.text,
    minHeight: 44,
    // Four lines, then the field scrolls.
    maxHeight: 100,
    borderRadius: 22,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    ...withoutFocusRing,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.45 },
  offline: {
    ...AppTextStyles.bodySmall,
    color: AppColors.error,
    textAlign: 'center',
    marginBottom: 8,
  },
  startButton: {
    height: 50,
    borderRadius: 16,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: { ...poppins(600), fontSize: 16, color: AppColors.white },
  waiting: { ...AppTextStyles.bodyMedium, textAlign: 'center', paddingVertical: 12 },
  chips: { gap: 8, paddingBottom: 8 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(124,77,255,0.5)',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { ...poppins(500), fontSize: 13, color: AppColors.text },
});
