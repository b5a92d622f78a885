/*
 * Collects a reason and optional free text in a bottom sheet and sends them as a report on a user
 * or a call. The caller's arguments pass unchanged through the opening function into the
 * component, which adds the reason and the details and calls the moderation controller by way of
 * the shared submit hook. A successful request runs `onReported`, which notes the result and
 * closes the sheet; that ends the wait and gives the caller its boolean.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useNotifier } from '@/registry';
import { AppColors, AppShapes, AppTextStyles, withoutFocusRing } from '@/core/theme/app_theme';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import {
  REPORT_REASONS,
  type ReportReason,
  type ReportTargetType,
} from '@/features/moderation/data/models/report_reason';
import { moderationControllerProvider } from '@/features/moderation/presentation/providers/moderation_controller';
import {
  ModerationSheetCard,
  ReasonRadioGroup,
  SheetActionButton,
  useModerationSubmit,
} from './moderation_sheet_frame';

/**
 * Limits the text as typed, and the counter measures the same raw text. Trimming can only shorten
 * it, so what is sent stays within the limit too.
 */
export const REPORT_DETAILS_MAX_LENGTH = 1000;
export const REPORT_FAILED_TEXT = 'Could not submit report. Please try again.';

export interface ReportSheetArgs {
  targetType: ReportTargetType;
  /** The heading, composed by the caller ("Report this call", "Report Aanya"). */
  title: string;
  /**
   * The caller fills in the id that fits `targetType`; one left undefined is kept out of the
   * request body by `createReport`.
   */
  callId?: string;
  reportedUserId?: string;
}

/**
 * Opens the report sheet. True once the service accepted the report; false when the sheet
 * was closed any other way. The promise settles once, when the sheet has gone.
 */
export async function showReportSheet(args: ReportSheetArgs): Promise<boolean> {
  // Must be set before the sheet is closed, because the wait below ends with the sheet and the
  // value is returned right after it.
  let reported = false;
  await showBottomSheet(
    (controls) => (
      <ReportSheet
        {...args}
        onReported={() => {
          reported = true;
          controls.close();
        }}
      />
    ),
    { transparent: true, testID: 'report-sheet' },
  );
  return reported;
}

export function ReportSheet({
  targetType,
  title,
  callId,
  reportedUserId,
  onReported,
}: ReportSheetArgs & { onReported: () => void }): React.JSX.Element {
  const moderation = useNotifier(moderationControllerProvider);
  const { height } = useWindowDimensions();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // The request is rebuilt on each render, so a retry after a failure picks up edits made in
  // between.
  const { submitting, submit } = useModerationSubmit(
    () => {
      // Trimmed here and not in the field, so spaces do not vanish while the user types. "  ok  "
      // is sent as "ok", and spaces alone count as no details.
      const trimmed = details.trim();
      return moderation.report({
        targetType,
        reason: reason!,
        reportedUserId,
        callId,
        details: trimmed.length > 0 ? trimmed : undefined,
      });
    },
    onReported,
    REPORT_FAILED_TEXT,
  );

  // The card is capped at 85% of the window, 680 for a height of 800, and follows the window when
  // it is resized or turned. Reasons, text field and button share one scroll view, so the button
  // can be reached on a short window. `keyboardShouldPersistTaps="handled"` lets a tap on a reason
  // or the button count while the keyboard is open, instead of just closing it.
  return (
    <ModerationSheetCard
      title={title}
      explanation="Reports are reviewed confidentially by our safety team."
      maxHeight={height * 0.85}
    >
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <ReasonRadioGroup reasons={REPORT_REASONS} selected={reason} onSelect={setReason} />
        <Text style={styles.label}>Additional details (optional)</Text>
        <TextInput
          testID="report-details"
          accessibilityLabel="Additional details (optional)"
          value={details}
          onChangeText={setDetails}
          maxLength={REPORT_DETAILS_MAX_LENGTH}
          multiline
          numberOfLines={3}
          placeholderTextColor={AppColors.textSecondary}
          style={styles.field}
        />
        <View style={styles.counterRow}>
          <Text style={styles.counter} testID="report-details-counter">
            {`${details.length}/${REPORT_DETAILS_MAX_LENGTH}`}
          </Text>
        </View>
        <SheetActionButton
          testID="report-submit"
          label="Submit report"
          color={AppColors.primary}
          enabled={reason !== null}
          submitting={submitting}
          onPress={() => {
            // Guards the `reason!` in the request above.
            if (reason !== null) void submit();
          }}
        />
      </ScrollView>
    </ModerationSheetCard>
  );
}

/**
 * `flexGrow: 0` lets a short sheet stay as low as its content. Equal minimum and maximum heights
 * fix the field at 72, so long text scrolls inside it rather than pushing the button down.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingBottom: 4 },
  label: { ...AppTextStyles.labelMedium, marginTop: 4, marginBottom: 6 },
  field: {
    ...AppTextStyles.bodyLarge,
    fontSize: 15,
    minHeight: 72,
    maxHeight: 72,
    textAlignVertical: 'top',
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
    paddingVertical: 10,
    ...withoutFocusRing,
  },
  counterRow: { alignItems: 'flex-end', marginTop: 4 },
  counter: { ...AppTextStyles.labelSmall },
});
