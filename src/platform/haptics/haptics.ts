import { platformServiceProvider } from '@/platform/platform_service';

/** Short touch feedback. */
export interface Haptics {
  /** The light click of picking one item out of several. */
  selectionClick(): void;
}

export const hapticsProvider = platformServiceProvider<Haptics>('haptics');
