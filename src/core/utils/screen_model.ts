import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * The state of one screen in a plain class: it lives and dies with the screen, and every
 * change after a wait is dropped once the screen has gone.
 */
export abstract class ScreenModel<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private gone = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** The screen is no longer shown. */
  get disposed(): boolean {
    return this.gone;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /**
   * The screen is shown: the first time, `start` runs. A screen taken down and put back at
   * once (React's development double mount) keeps its model and does not start twice.
   */
  mount(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  dispose(): void {
    this.gone = true;
    this.release();
  }

  protected start(): void {}

  protected release(): void {}

  /** Merges a change into the state; ignored once the screen has gone. */
  protected update(change: Partial<S>): void {
    if (this.gone) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Creates the screen's model once and follows its state while the screen is shown. */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): [M, M['state']] {
  const created = useRef<M | null>(null);
  created.current ??= create();
  const model = created.current;
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  return [model, state];
}

/** The text of a failure as a screen shows it (an ApiException's text is its message). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
