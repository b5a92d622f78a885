import { apiBaseUrl } from '@/core/config/app_config';
import { provider } from '@/registry';
import { secureStorageProvider } from '@/platform/secure_storage/secure_storage';
import { ApiClient, REQUEST_TIMEOUTS, type RequestLimits } from './api_client';
import { sessionExpiryProvider } from './session_expiry_notifier';
import { TokenStorage } from './token_storage';

export const tokenStorageProvider = provider(
  (ref) => new TokenStorage(ref.read(secureStorageProvider)),
  { name: 'tokenStorageProvider' },
);

export const requestLimitsProvider = provider((): RequestLimits => REQUEST_TIMEOUTS, {
  name: 'requestLimitsProvider',
});

/** The one REST client of the run, so its refresh in flight is shared by every caller. */
export const apiClientProvider = provider(
  (ref) => {
    const tokenStorage = ref.read(tokenStorageProvider);
    const registry = ref.registry;
    return new ApiClient(
      apiBaseUrl(),
      async () => {
        try {
          await tokenStorage.clear();
        } finally {
          // Even when the storage refuses to clear, the dead session must reach the auth
          // controller, whose restore then finds the failure and falls back to signed-out.
          registry.readNotifier(sessionExpiryProvider).notify();
        }
      },
      tokenStorage,
      ref.read(requestLimitsProvider),
    );
  },
  { name: 'apiClientProvider', keepAlive: true },
);
