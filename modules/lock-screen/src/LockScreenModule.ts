import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class LockScreenModule extends NativeModule {
  /** Resolves false when no activity was there to take off the lock screen. */
  leave(): Promise<boolean>;
}

// Optional: a native build made before this module was added still starts (without it).
export default requireOptionalNativeModule<LockScreenModule>('LockScreen');
