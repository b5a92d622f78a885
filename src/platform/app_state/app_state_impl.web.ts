/*
 * Derives the app's state from the page's visibility, read afresh on each change event, so only
 * 'active' and 'background' occur here.
 */
import type { AppLifecycle, AppLifecycleState } from './app_state';

function currentState(): AppLifecycleState {
  // Without a document, as in server rendering, the app counts as active and addListener
  // subscribes to nothing.
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

/** The browser: a hidden tab counts as the background. */
export function createAppLifecycle(): AppLifecycle {
  return {
    currentState,
    addListener(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => listener(currentState());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
