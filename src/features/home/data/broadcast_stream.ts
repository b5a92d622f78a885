export type StreamListener<T> = (value: T) => void;

/** What subscribers see of a broadcast stream: late subscribers miss earlier values. */
export interface BroadcastStream<T> {
  listen(listener: StreamListener<T>): () => void;
}

/** The owning side: `add` delivers to every current subscriber; `close` ends the stream. */
export class BroadcastController<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => {
      if (this.closed) return () => undefined;
      const entry: StreamListener<T> = (value) => listener(value);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(value);
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
