/*
 * Hooks two separate sources into one `report`: errors thrown outside any catch, and promises
 * rejected without a handler.
 */
import type { RouteUncaughtErrors } from './error_routing';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export const routeUncaughtErrors: RouteUncaughtErrors = (report) => {
  // Both hooks are looked up on the global object and treated as optional, so an engine without
  // one simply skips that part.
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    // Recorded and handled: the red screen / process kill of the default handler is skipped.
    errorUtils.setGlobalHandler((error) => report(error));
  }
  const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
};
