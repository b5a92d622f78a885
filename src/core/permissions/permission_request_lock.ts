/**
 * One queue for every runtime-permission prompt of the app, so that no two system prompts
 * are open at once: actions run one after another in the order of their `run` calls, and a
 * failing action passes its failure to its caller without blocking the ones behind it.
 * Status reads, explanation dialogs and opening settings screens do not go through it.
 */
export class PermissionRequestLock {
  private static _chain: Promise<void> = Promise.resolve();

  static run<T>(action: () => Promise<T>): Promise<T> {
    const previous = PermissionRequestLock._chain;
    let release!: () => void;
    PermissionRequestLock._chain = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(async () => {
      try {
        return await action();
      } finally {
        release();
      }
    });
  }
}
