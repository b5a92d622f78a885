import { logger } from '@/platform/logger/logger';

export type StreamListener<T> = (value: T) => void;

/** A stream that delivers each value to the listeners it has at that moment; no replay. */
export interface BroadcastStream<T> {
  /** Returns the function that cancels this subscription. */
  listen(listener: StreamListener<T>): () => void;
}

/**
 * The producing side of a broadcast stream. A listener that throws is logged and skipped,
 * so one faulty subscriber never keeps the value from the others (or breaks the producer).
 */
export class BroadcastController<T> implements BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  constructor(private readonly name: string = 'stream') {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The consumer's view, without `add` and `close`. */
  get stream(): BroadcastStream<T> {
    return { listen: (listener) => this.listen(listener) };
  }

  listen(listener: StreamListener<T>): () => void {
    if (this.closed) return () => undefined;
    // A wrapper per subscription, so the same function may listen twice and cancel once.
    const entry: StreamListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logger.error(`${this.name} listener failed: `, error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
