import { platformServiceProvider } from '@/platform/platform_service';

/**
 * The app's way off the lock screen. Only a ringing call's full-screen screen shows over it;
 * once the call is over, the lock screen comes back before the wallet or the chats can show.
 */
export interface LockScreen {
  /** No more showing over the lock screen, nor turning the screen on. */
  leave(): Promise<void>;
}

export const lockScreenProvider = platformServiceProvider<LockScreen>('lockScreen');
