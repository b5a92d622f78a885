/*
 * Supplies what the block and report sheets share: the card, the reason list, the action button
 * and the hook that runs the request. The sheet owns the chosen reason and passes it down to the
 * list. A press on the button reaches the hook's `submit`, which locks the sheet, waits for the
 * request and ends in `onDone` or a snackbar. `submitting` travels back from the hook to the
 * button, where it swaps the label for a spinner.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { SheetDragHandle, useBottomSheet } from '@/core/widgets/bottom_sheet';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import {
  reportReasonLabel,
  type ReportReason,
} from '@/features/moderation/data/models/report_reason';

/**
 * The submit step both moderation sheets share. While the request runs the sheet cannot be
 * closed, so whoever opened it learns the request's real outcome: `onDone` on success, the
 * fixed failure text as a snackbar otherwise (the sheet then stays open as it was).
 */
export function useModerationSubmit(
  request: () => Promise<unknown>,
  onDone: () => void,
  failureText: string,
): { submitting: boolean; submit: () => Promise<void> } {
  const sheet = useBottomSheet();
  const [submitting, setSubmitting] = useState(false);
  // A second tap can land before the spinner has rendered.
  const running = useRef(false);
  // Checked together with `isShown()` once the request has ended, since either the component or
  // its sheet may have gone by then.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A failed request is handled in here and does not reject the returned promise, which is why the
  // sheets call this with `void`.
  const submit = async () => {
    if (running.current) return;
    // The guard, the spinner and the lock are all set before the request starts, so there is no
    // moment when it runs and the sheet can still be dismissed.
    running.current = true;
    setSubmitting(true);
    sheet.setDismissible(false);
    try {
      await request();
      running.current = false;
      // On success the sheet stays locked and `submitting` stays true, so the button cannot send
      // the finished request again. `onDone` is therefore expected to close the sheet, as it does
      // in both sheets.
      if (mounted.current && sheet.isShown()) onDone();
    } catch (error) {
      running.current = false;
      logger.warn('moderation request failed: ', error);
      // With the sheet gone there is nothing to unlock, and a message about it would appear over
      // some other screen. The warning above has been logged either way.
      if (!mounted.current || !sheet.isShown()) return;
      setSubmitting(false);
      // Dismissing and retrying become possible again. The reason and any typed text live in the
      // sheet component and are not touched, so another tap repeats the request with the same
      // input.
      sheet.setDismissible(true);
      showSnackbar({ text: failureText, durationMs: SNACKBAR_DEFAULT_MS });
    }
  };
  return { submitting, submit };
}

/** The card both sheets draw: handle, heading, explanation, then their own content. */
export function ModerationSheetCard({
  title,
  explanation,
  maxHeight,
  children,
}: {
  title: string;
  explanation: string;
  maxHeight?: number;
  children: React.ReactNode;
}): React.JSX.Element {
  // Without `maxHeight` the condition yields `false`, which React Native skips in a style array,
  // and the card takes the height of its content. The block sheet relies on this; the report sheet
  // passes a limit.
  return (
    <View style={[styles.card, maxHeight !== undefined && { maxHeight }]}>
      <SheetDragHandle color={AppColors.border} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.explanation}>{explanation}</Text>
      {children}
    </View>
  );
}

/** Compact radio rows; nothing is chosen at first. */
export function ReasonRadioGroup({
  reasons,
  selected,
  onSelect,
}: {
  /**
   * Drawn in the order given. The values must be distinct, because each one serves as the React
   * key and as part of the test id.
   */
  reasons: readonly ReportReason[];
  selected: ReportReason | null;
  onSelect: (reason: ReportReason) => void;
}): React.JSX.Element {
  // The group is controlled: a tap only reports the reason, and the mark moves once the parent
  // passes it back as `selected`. Tapping the marked row reports the same reason again, so a
  // choice can be changed but not cleared.
  return (
    <View accessibilityRole="radiogroup" style={styles.group}>
      {reasons.map((reason) => {
        // Null equals none of the reasons, so no row is marked until the first tap.
        const checked = reason === selected;
        return (
          <Pressable
            key={reason}
            testID={`reason-${reason}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            onPress={() => onSelect(reason)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <View style={[styles.radio, checked && styles.radioChecked]}>
              {checked ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.rowLabel}>{reportReasonLabel(reason)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The full-width action: enabled only with a reason and no request running. */
export function SheetActionButton({
  label,
  color,
  enabled,
  submitting,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  enabled: boolean;
  submitting: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Both causes block the tap, but only a missing reason fades the button. During a request it
  // keeps its full colour behind the spinner, so waiting looks different from not being ready.
  const disabled = !enabled || submitting;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: submitting }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        !enabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      {submitting ? (
        <ActivityIndicator testID={`${testID}-progress`} size={20} color={AppColors.white} />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then has 3
 * of space on each side. The button's height is fixed at 50, so the change from label to spinner
 * does not move the layout.
 */
const styles = StyleSheet.create({
  card: {
    margin: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'stretch',
  },
  title: { ...AppTextStyles.titleMedium, textAlign: 'center', marginTop: 4 },
  explanation: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 6 },
  group: { marginTop: 12, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: AppColors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
  rowLabel: { ...AppTextStyles.bodyLarge, fontSize: 15, flex: 1 },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(600), fontSize: 16, color: AppColors.white },
});
