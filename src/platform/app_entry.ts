import { registerRootComponent, reloadAppAsync } from 'expo';
import type React from 'react';

/** Binds the root component to the platform (the UI toolkit's entry). */
export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}

/** Starts the app again from its bundle (the web: the page is loaded anew). */
export function reloadApp(): Promise<void> {
  return reloadAppAsync('The app code did not load');
}
