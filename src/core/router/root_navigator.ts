import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';

/**
 * The root navigator, reachable from outside any screen (push and notification navigation,
 * permission dialogs, the ban dialog). `isReady()` tells whether it has a context yet.
 */
export const rootNavigatorKey = createNavigationContainerRef<ParamListBase>();

/**
 * Pushes a page of the root stack and resolves once it has left the stack again (or at
 * once when the navigator is not there).
 */
export function pushRootPageAndWait(name: string): Promise<void> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve();
  rootNavigatorKey.dispatch(StackActions.push(name));
  const key = rootNavigatorKey.getRootState()?.routes.at(-1)?.key;
  if (!key) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = rootNavigatorKey.addListener('state', () => {
      const routes = rootNavigatorKey.isReady() ? rootNavigatorKey.getRootState()?.routes : [];
      if (!routes?.some((route) => route.key === key)) {
        stop();
        resolve();
      }
    });
  });
}
