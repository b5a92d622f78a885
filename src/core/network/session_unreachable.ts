/**
 * The stored session could not be checked at start (no network, a failing backend, an
 * answer that could not be read). The tokens stay: nobody is signed in or out yet.
 */
export class SessionUnreachableError extends Error {
  constructor(readonly cause: unknown) {
    super("Can't reach Velmora");
    this.name = 'SessionUnreachableError';
  }
}

/** Whether an auth state is the unreachable one, with nobody known to be signed in. */
export function isSessionUnreachable(auth: { status: string; error?: unknown; value?: unknown }) {
  return (
    auth.status === 'error' &&
    auth.error instanceof SessionUnreachableError &&
    (auth.value === null || auth.value === undefined)
  );
}
