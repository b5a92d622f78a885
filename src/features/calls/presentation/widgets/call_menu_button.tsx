import React from 'react';

import { useRegistry } from '@/registry';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import {
  callMenuItems,
  callModerationSheetsProvider,
  onCallMenuSelected,
} from '@/features/calls/presentation/utils/call_menu';

/**
 * The three-dot button of the call page, in every phase: "Report this call" once the call
 * has its id, and "Block user". `isScreenShown` tells whether the call page is still up when a sheet answers.
 */
export function CallMenuButton({
  call,
  isScreenShown,
}: {
  call: ActiveCall;
  isScreenShown: () => boolean;
}): React.JSX.Element {
  const registry = useRegistry();
  return (
    <OverflowMenu
      testID="call-menu"
      items={callMenuItems(call)}
      onSelected={(value) =>
        void onCallMenuSelected(
          value,
          call,
          registry.read(callModerationSheetsProvider),
          isScreenShown,
        )
      }
    />
  );
}
