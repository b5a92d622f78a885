import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/**
 * The root navigator, reachable from outside any screen (push and notification navigation,
 * permission dialogs, the ban dialog). `isReady()` tells whether it has a context yet.
 */
export const rootNavigatorKey = createNavigationContainerRef<ParamListBase>();
