/*
 * Asks for a reason in a bottom sheet and then blocks one user. The opening function waits for the
 * sheet to go and turns the way it closed into a boolean. The component holds the chosen reason
 * and leaves the request, the locking and the failure text to the shared submit hook.
 */
import React, { useState } from 'react';

import { useNotifier } from '@/registry';
import { AppColors } from '@/core/theme/app_theme';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { BLOCK_REASONS, type ReportReason } from '@/features/moderation/data/models/report_reason';
import { moderationControllerProvider } from '@/features/moderation/presentation/providers/moderation_controller';
import {
  ModerationSheetCard,
  ReasonRadioGroup,
  SheetActionButton,
  useModerationSubmit,
} from './moderation_sheet_frame';

export const BLOCK_FAILED_TEXT = 'Could not block this user. Please try again.';

/**
 * Opens the block confirmation. True once the block was made; false when the sheet was
 * closed any other way. `displayName` is shown as plain text ("Block {name}?").
 */
export async function showBlockConfirmSheet(
  blockedUserId: string,
  displayName: string,
): Promise<boolean> {
  // Set only on the success path, just before the sheet is closed there; a sheet closed by its
  // scrim leaves it false.
  let blocked = false;
  await showBottomSheet(
    (controls) => (
      <BlockConfirmSheet
        blockedUserId={blockedUserId}
        displayName={displayName}
        onBlocked={() => {
          blocked = true;
          controls.close();
        }}
      />
    ),
    { transparent: true, testID: 'block-sheet' },
  );
  return blocked;
}

export function BlockConfirmSheet({
  blockedUserId,
  displayName,
  onBlocked,
}: {
  blockedUserId: string;
  displayName: string;
  onBlocked: () => void;
}): React.JSX.Element {
  const moderation = useNotifier(moderationControllerProvider);
  const [reason, setReason] = useState<ReportReason | null>(null);
  // `reason!` holds because the button below is the one caller of `submit` and checks for null
  // first. The request closure is made anew on each render, so it sends the reason chosen last.
  const { submitting, submit } = useModerationSubmit(
    () => moderation.block(blockedUserId, reason!),
    onBlocked,
    BLOCK_FAILED_TEXT,
  );
  return (
    <ModerationSheetCard
      title={`Block ${displayName}?`}
      explanation="They won't be able to contact you again. Please select a reason for blocking this user:"
    >
      <ReasonRadioGroup reasons={BLOCK_REASONS} selected={reason} onSelect={setReason} />
      <SheetActionButton
        testID="block-submit"
        label="Block user"
        color={AppColors.error}
        enabled={reason !== null}
        submitting={submitting}
        onPress={() => {
          // Repeats the `enabled` condition, so the rule behind `reason!` does not rest on the
          // button's disabled state.
          if (reason !== null) void submit();
        }}
      />
    </ModerationSheetCard>
  );
}
