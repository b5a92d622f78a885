import { provider } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { listenersLocalCacheProvider } from '@/features/home/data/listeners_local_cache';
import { signedInUserIdProvider } from './signed_in_user';

/**
 * The cached companion list belongs to one account. Sign-out clears it as one of its steps;
 * this also clears it when a session ends any other way (expiry), so the next account
 * never starts from the previous one's list. Built by the list controller, so it is
 * watching whenever a cache can exist.
 */
export const listenersCacheGuardProvider = provider(
  (ref) => {
    ref.listen(signedInUserIdProvider, (previous, next) => {
      if (previous == null || previous === next) return;
      ref.registry
        .read(listenersLocalCacheProvider)
        .clear()
        .catch((error: unknown) => logger.warn('companion cache clear failed: ', error));
    });
    return true;
  },
  { name: 'listenersCacheGuardProvider', keepAlive: true },
);
