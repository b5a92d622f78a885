import { platformServiceProvider } from '@/platform/platform_service';

/** Whether the app is in front of the user ('active') or not. */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Foreground and background changes of the app, for services that react to a return. */
export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Called on every change; returns a function that stops the listening. */
  addListener(listener: AppLifecycleListener): () => void;
}

/** Calls `onResume` each time the app comes back to the foreground. */
export function onAppResumed(lifecycle: AppLifecycle, onResume: () => void): () => void {
  let previous = lifecycle.currentState();
  return lifecycle.addListener((state) => {
    const resumed = state === 'active' && previous !== 'active';
    previous = state;
    if (resumed) onResume();
  });
}

export const appLifecycleProvider = platformServiceProvider<AppLifecycle>('appLifecycle');
