import { listenersLocalCacheProvider } from '@/features/home/data/listeners_local_cache';
import { registerSignOutStep, SignOutStepOrder } from './sign_out_steps';

// The companion cache has no dependency on the signed-in user, so the auth feature can
// register its clearing itself; features that observe the auth state register their own
// steps (see SignOutStepOrder) to keep imports one-way.
registerSignOutStep({
  name: 'clear companion cache',
  order: SignOutStepOrder.clearCompanionCache,
  run: (registry) => registry.read(listenersLocalCacheProvider).clear(),
});
