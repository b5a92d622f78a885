/*
 * Keeps one lifecycle state in memory and tells the listeners when a test changes it; moving to
 * the state already held tells nobody.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_state';

/** Tests move the app between foreground and background with `moveTo`. */
export class FakeAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState = 'active';
  private readonly listeners = new Set<AppLifecycleListener>();

  currentState(): AppLifecycleState {
    return this.state;
  }

  addListener(listener: AppLifecycleListener): () => void {
    // A wrapper for each call, so a function added twice has two entries in the Set and each
    // returned function removes just its own.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // Loops over a copy, so listeners may add or remove entries while being called.
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Background, then foreground again. */
  resume(): void {
    this.moveTo('background');
    this.moveTo('active');
  }
}
