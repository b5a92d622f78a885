/*
 * Shows a bottom sheet over a chat that is still being charged and resolves to the member's
 * decision. It only reports the choice: ending the session or leaving the screen is up to the
 * caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app_theme';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';

/** What the member chose on leaving a chat whose billed session runs; `stay` also when dismissed. */
export type LeaveBilledChatChoice = 'end' | 'keep' | 'stay';

export const LEAVE_BILLED_CHAT_TITLE = 'Leave this chat?';
export const KEEP_RUNNING_LABEL = 'Keep it running';

/** Asks before leaving a billed chat: end it, keep it running (and charging), or stay. */
export async function showLeaveBilledChatSheet(
  ratePerMinute: number,
  intervalMinutes: number,
): Promise<LeaveBilledChatChoice> {
  // Only the two buttons change this value, so closing the sheet in another way leaves the member
  // in the chat.
  let choice: LeaveBilledChatChoice = 'stay';
  await showBottomSheet(
    (controls) => {
      // The choice is stored before the sheet is closed, so it is in place by the time the awaited
      // promise lets the function go on.
      const choose = (next: LeaveBilledChatChoice) => {
        choice = next;
        controls.close();
      };
      return (
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {LEAVE_BILLED_CHAT_TITLE}
          </Text>
          <Text style={styles.text}>
            {`Your chat is still running and charging ${ratePerMinute}/${intervalMinutes}min until it ends.`}
          </Text>
          <PrimaryActionButton
            label="End chat"
            onPress={() => choose('end')}
            testID="leave-chat-end"
          />
          <PrimaryActionButton
            label={KEEP_RUNNING_LABEL}
            variant="outlined"
            onPress={() => choose('keep')}
            testID="leave-chat-keep"
          />
        </View>
      );
    },
    { testID: 'leave-chat-sheet' },
  );
  // Depends on showBottomSheet settling after the sheet has closed; if it settled on opening, the
  // result would be 'stay' whatever was pressed.
  return choice;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 12 },
  title: { ...AppTextStyles.titleLarge, textAlign: 'center' },
  text: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginBottom: 4 },
});
