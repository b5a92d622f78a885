import type { NativeCallAction } from './models/native_call_action';

/** One listenable value; none at start. */
export class ValueHolder<T> {
  private current: T | null = null;
  private readonly listeners = new Set<(value: T | null) => void>();

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Returns the function that stops listening. */
  addListener(listener: (value: T | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The three values that carry native call events between the UI's pieces. */
export interface CallBridgeHolders {
  /** The call the controller rings in the app; the push handler ignores its invitation. */
  readonly activeIncomingCallId: ValueHolder<string>;
  /** A call the push handler ended; the controller ends it without summary. */
  readonly callEndedByPush: ValueHolder<string>;
  /** Accept or decline from the incoming-call interface, for the controller. */
  readonly pendingNativeCallAction: ValueHolder<NativeCallAction>;
}

function makeHolders(): CallBridgeHolders {
  return {
    activeIncomingCallId: new ValueHolder<string>(),
    callEndedByPush: new ValueHolder<string>(),
    pendingNativeCallAction: new ValueHolder<NativeCallAction>(),
  };
}

/**
 * The UI's holders. Only code running for the UI touches these: on Android a background
 * handler can run in the same JavaScript runtime while the process lives, and what it
 * does must not reach the call controller, so background code takes
 * `backgroundCallBridgeHolders()` instead.
 */
export const callBridgeHolders: CallBridgeHolders = makeHolders();

export const { activeIncomingCallId, callEndedByPush, pendingNativeCallAction } = callBridgeHolders;

/** Fresh holders that nothing observes, for a handler that runs in the background. */
export function backgroundCallBridgeHolders(): CallBridgeHolders {
  return makeHolders();
}
