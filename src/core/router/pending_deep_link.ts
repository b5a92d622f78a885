const IDLE_POLL_MS = 100;
const IDLE_WAIT_LIMIT_MS = 15_000;

type CountListener = () => void;

/** The number of deep links being turned into navigation; the splash screen waits for 0. */
export class PendingDeepLinkNotifier {
  private value = 0;
  private readonly listeners = new Set<CountListener>();

  get count(): number {
    return this.value;
  }

  addListener(listener: CountListener): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Adds one; does not notify (nothing moves until the link is handled). */
  claim(): void {
    this.value += 1;
  }

  /** Takes one away, never below 0, and notifies in every case so the router looks again. */
  release(): void {
    if (this.value > 0) this.value -= 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns once the count is 0, or after 15 s at the latest; never fails. */
  async waitUntilIdle(): Promise<void> {
    const deadline = Date.now() + IDLE_WAIT_LIMIT_MS;
    while (this.value > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
    }
  }
}

/** The one counter of the run. */
export const PendingDeepLink = {
  notifier: new PendingDeepLinkNotifier(),
  claim(): void {
    PendingDeepLink.notifier.claim();
  },
  release(): void {
    PendingDeepLink.notifier.release();
  },
  waitUntilIdle(): Promise<void> {
    return PendingDeepLink.notifier.waitUntilIdle();
  },
};
