/*
 * Routes the window's uncaught errors and unhandled rejections to `report`, and suppresses the
 * browser's own console output for them.
 */
import type { RouteUncaughtErrors } from './error_routing';

export const routeUncaughtErrors: RouteUncaughtErrors = (report) => {
  window.addEventListener('error', (event) => {
    // `error` can be null, as for a cross-origin script; the message is then all there is.
    report(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault();
  });
};
