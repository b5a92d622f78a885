import React, { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

export type PullControl = React.ReactElement<React.ComponentProps<typeof RefreshControl>>;

/**
 * Pull-to-refresh over an action: the spinner shows until the action settles. The same
 * `refresh` serves a "Retry" button, so both show the same progress.
 */
export function usePullToRefresh(action: () => Promise<void>): {
  refresh: () => Promise<void>;
  refreshControl: PullControl;
} {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await action();
    } finally {
      setRefreshing(false);
    }
  }, [action]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
      progressBackgroundColor={AppColors.surface}
    />
  );
  return { refresh, refreshControl };
}
