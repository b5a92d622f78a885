/** The Firebase project that push and crash reporting use. */
export interface FirebaseCore {
  /** Brings the default app up; fails when the build carries no project. */
  initializeDefaultApp(): Promise<void>;
}
