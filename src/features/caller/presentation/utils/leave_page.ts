import type { Registry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';

/** Back from a page: pop it, or, when it was opened directly (a web address), go to the profile tab. */
export function leavePage(registry: Registry): void {
  const router = registry.read(appRouterProvider);
  if (router.canPop()) router.pop();
  else router.go('profile');
}
