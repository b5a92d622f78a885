/** Sends every uncaught error (UI and otherwise) to `report`; the app keeps running. */
export type RouteUncaughtErrors = (report: (error: unknown) => void) => void;
