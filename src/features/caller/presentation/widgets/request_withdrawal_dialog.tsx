/*
 * Shows a modal that collects a coin amount and hands the result to its parent through `onClose`.
 * Typed text stays a raw string until it is submitted, when `checkWithdrawalAmount` turns it into
 * either an error, shown under the field, or an amount. Each way out, whether submit, cancel,
 * backdrop or the system's close request, goes through `close`, which lets only the first one
 * through.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { checkWithdrawalAmount } from '../utils/withdrawal_amount';

/**
 * Asks how many coins to withdraw. Answers the amount, or null for "Cancel" and a tap
 * outside; it answers once, however often "Submit" is pressed.
 */
export function RequestWithdrawalDialog({
  availableCoins,
  onClose,
}: {
  availableCoins: number;
  onClose: (amount: number | null) => void;
}): React.JSX.Element {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it must change at once: a second tap handled before the next
  // render would still see the old state value.
  const answered = useRef(false);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // Focus is asked for one frame after mounting. The cleanup cancels that frame if the dialog is
    // gone first, and `?.` covers a field that isn't attached.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = (amount: number | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(amount);
  };

  const submit = () => {
    const check = checkWithdrawalAmount(text, availableCoins);
    // A rejected amount leaves the dialog open and unanswered, so the user can correct it and
    // submit again. Typing doesn't clear the message; it stays until the next submit.
    if ('error' in check) setError(check.error);
    else close(check.amount);
  };

  // `visible` is constant, so answering doesn't hide the modal; the parent has to stop rendering
  // it from `onClose`. The backdrop is placed before the dialog box and therefore lies beneath it,
  // which keeps taps inside the box from dismissing it.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close(null)}>
      <View style={styles.overlay} testID="withdrawal-dialog">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Dismiss"
          onPress={() => close(null)}
        />
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header">
            Request Withdrawal
          </Text>
          <Text style={styles.body}>{`Available: ${availableCoins} coins`}</Text>
          <Text style={styles.label}>Amount (coins)</Text>
          <TextInput
            ref={input}
            testID="withdrawal-amount"
            accessibilityLabel="Amount (coins)"
            value={text}
            onChangeText={setText}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            onSubmitEditing={submit}
            style={[styles.field, error !== null ? styles.fieldError : null]}
            placeholderTextColor={AppColors.textSecondary}
          />
          {error !== null ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => close(null)}
              style={styles.action}
              hitSlop={6}
            >
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={submit}
              style={({ pressed }) => [styles.action, styles.submit, pressed && styles.pressed]}
            >
              <Text style={styles.submitLabel}>Submit</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay's padding of 28 and the box's `maxWidth` set the width together: a 360-wide screen
 * gives a box of 304, while a wide one stops at 400 and the auto margins centre it.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: AppColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 400,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.surface,
    padding: 22,
    gap: 10,
  },
  title: { ...AppTextStyles.titleLarge },
  body: { ...AppTextStyles.bodyMedium },
  label: { ...AppTextStyles.labelMedium, marginTop: 6 },
  field: {
    ...poppins(500),
    fontSize: 16,
    color: AppColors.text,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minWidth: 0,
  },
  fieldError: { borderColor: AppColors.error },
  error: { ...AppTextStyles.bodySmall, color: AppColors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  cancel: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  submit: { backgroundColor: AppColors.primary },
  pressed: { opacity: 0.85 },
  submitLabel: { ...poppins(600), fontSize: 15, color: AppColors.white },
});
