import { registerRootComponent } from 'expo';
import type React from 'react';

/** Binds the root component to the platform (the UI toolkit's entry). */
export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}
