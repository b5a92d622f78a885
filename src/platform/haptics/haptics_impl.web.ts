import type { Haptics } from './haptics';

/** Browsers have no selection click; a vibration would be too strong for it. */
export function createHaptics(): Haptics {
  return { selectionClick: () => undefined };
}
