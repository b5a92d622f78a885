/*
 * Translates React Native's app status into the app's own three states, with one mapping for both
 * the current value and the change events.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_state';

function toState(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'active';
  if (status === 'inactive') return 'inactive';
  // Every other status, such as 'unknown', counts as not being in front.
  return 'background';
}

/** Android: React Native's AppState. */
export function createAppLifecycle(): AppLifecycle {
  return {
    currentState: () => toState(AppState.currentState),
    addListener(listener) {
      const subscription = AppState.addEventListener('change', (status) =>
        listener(toState(status)),
      );
      return () => subscription.remove();
    },
  };
}
