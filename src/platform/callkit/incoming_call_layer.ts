import type { CallKitEvent, CallKitEventType, IncomingCallDisplay } from './callkit';

type Listener = () => void;

/**
 * The in-app incoming-call interface of builds without a system one (the browser): the
 * calls it shows, their ring timeout, and the events its buttons produce.
 */
export class IncomingCallLayer {
  private displays: readonly IncomingCallDisplay[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly viewListeners = new Set<Listener>();
  private readonly eventListeners = new Set<(event: CallKitEvent) => void>();

  /** The calls on screen, oldest first (a stable array between changes). */
  get current(): readonly IncomingCallDisplay[] {
    return this.displays;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  getSnapshot = (): readonly IncomingCallDisplay[] => this.displays;

  show(display: IncomingCallDisplay): void {
    this.remove(display.callId);
    this.displays = [...this.displays, display];
    this.timers.set(
      display.callId,
      setTimeout(() => this.respond(display.callId, 'timeout'), display.ringTimeoutMs),
    );
    this.changed();
  }

  remove(callId: string): void {
    const timer = this.timers.get(callId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(callId);
    if (!this.displays.some((d) => d.callId === callId)) return;
    this.displays = this.displays.filter((d) => d.callId !== callId);
    this.changed();
  }

  /** A button press (or the ring timeout): the call leaves the screen and the event goes out. */
  respond(callId: string, type: CallKitEventType): void {
    const display = this.displays.find((d) => d.callId === callId);
    if (!display) return;
    this.remove(callId);
    const event: CallKitEvent = {
      type,
      callId,
      callType: display.callType,
      extra: { ...display.extra },
    };
    for (const listener of [...this.eventListeners]) listener(event);
  }

  addEventListener(listener: (event: CallKitEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.viewListeners]) listener();
  }
}

/** The one layer of the run; the overlay renders it. */
export const incomingCallLayer = new IncomingCallLayer();
