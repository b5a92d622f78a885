/**
 * A small registry of lazily built, observable entries.
 *
 * Entries are declared once (`provider`, `notifierProvider`, `asyncNotifierProvider`,
 * `futureProvider`, `family`) and instantiated per `Registry`. An auto-dispose entry
 * lives while something watches or listens to it; a keep-alive entry lives for the
 * registry's lifetime. Disposal is deferred to the end of the current tick so that a
 * watcher that unsubscribes and resubscribes synchronously (React's development double
 * mount) keeps the same instance.
 */
import { AsyncValue, asyncData, asyncError, asyncLoading } from './async_value';

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  fireImmediately?: boolean;
}

export interface Ref {
  /** Reads the entry and rebuilds the current one whenever it changes. */
  watch<T>(provider: Provider<T>): T;
  /** Reads the entry once; does not hold it alive past this build. */
  read<T>(provider: Provider<T>): T;
  /** Reads the notifier object of a notifier entry (held alive like `watch`, without rebuilds). */
  readNotifier<N>(provider: AnyNotifierProvider<N>): N;
  listen<T>(provider: Provider<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  /** Whether the entry this ref belongs to is still alive and on the same build. */
  readonly mounted: boolean;
  readonly registry: Registry;
}

type Create<T> = (ref: Ref) => T;

interface ProviderOptions {
  name: string;
  keepAlive?: boolean;
}

let nextProviderId = 0;

export class Provider<T> {
  readonly id = nextProviderId++;
  constructor(
    readonly name: string,
    readonly keepAlive: boolean,
    /** Builds the entry's initial value (and its notifier when it has one). */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly _init: (ref: Ref, element: Element<any>) => T,
  ) {}
  toString(): string {
    return this.name;
  }
}

/** A provider whose value is held by a notifier object with methods. */
export class NotifierProviderBase<N, T> extends Provider<T> {
  constructor(
    name: string,
    keepAlive: boolean,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    init: (ref: Ref, element: Element<any>) => T,
    readonly _createNotifier: () => N,
  ) {
    super(name, keepAlive, init);
  }
}

export function provider<T>(create: Create<T>, options: ProviderOptions): Provider<T> {
  return new Provider<T>(options.name, options.keepAlive ?? false, (ref) => create(ref));
}

/**
 * A state holder with a synchronous `build` and methods that set `state`.
 */
export abstract class Notifier<S> {
  private _element?: Element<unknown>;
  private _ref?: Ref;

  abstract build(): S;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('Notifier used before it was attached to a registry');
    return this._ref;
  }

  get state(): S {
    if (!this._element) throw new Error('Notifier used before it was attached to a registry');
    return this._element.value as S;
  }

  protected set state(next: S) {
    if (!this._element) throw new Error('Notifier used before it was attached to a registry');
    this._element.setValue(next);
  }

  /** Whether this notifier's entry is still alive (false after dispose). */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  /** @internal */
  _attach(element: Element<unknown>, ref: Ref): void {
    this._element = element;
    this._ref = ref;
  }
}

/**
 * A state holder whose `build` is asynchronous; its state is an `AsyncValue`.
 * A rebuild keeps the previous value while loading, and the result of a build that was
 * superseded by a newer one is dropped.
 */
export abstract class AsyncNotifier<S> {
  private _element?: Element<unknown>;
  private _ref?: Ref;

  abstract build(): Promise<S>;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('Notifier used before it was attached to a registry');
    return this._ref;
  }

  get state(): AsyncValue<S> {
    if (!this._element) throw new Error('Notifier used before it was attached to a registry');
    return this._element.value as AsyncValue<S>;
  }

  protected set state(next: AsyncValue<S>) {
    if (!this._element) throw new Error('Notifier used before it was attached to a registry');
    this._element.setValue(next);
  }

  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  /** Resolves with the value of the build in progress (or the current value). */
  get future(): Promise<S> {
    if (!this._element) throw new Error('Notifier used before it was attached to a registry');
    return this._element.future as Promise<S>;
  }

  /** @internal */
  _attach(element: Element<unknown>, ref: Ref): void {
    this._element = element;
    this._ref = ref;
  }
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  options: ProviderOptions,
): NotifierProviderBase<N, StateOf<N>> {
  type S = StateOf<N>;
  return new NotifierProviderBase<N, S>(
    options.name,
    options.keepAlive ?? false,
    (ref, element) => {
      const notifier = element.notifierFor(create) as N;
      notifier._attach(element as Element<unknown>, ref);
      return notifier.build() as S;
    },
    create,
  );
}

function runAsyncBuild<S>(element: Element<AsyncValue<S>>, start: () => Promise<S>): AsyncValue<S> {
  const previous = element.hasValue ? (element.value as AsyncValue<S>) : undefined;
  const buildId = element.buildId;
  let promise: Promise<S>;
  try {
    promise = start();
  } catch (error) {
    promise = Promise.reject(error);
  }
  element.future = promise;
  promise.then(
    (value) => {
      if (element.disposed || element.buildId !== buildId) return;
      element.setValue(asyncData(value));
    },
    (error: unknown) => {
      if (element.disposed || element.buildId !== buildId) return;
      element.setValue(asyncError<S>(error, previous?.value));
    },
  );
  // Nothing awaits the raw promise; its failure is delivered through the state.
  promise.catch(() => undefined);
  return asyncLoading<S>(previous?.value);
}

export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  options: ProviderOptions,
): NotifierProviderBase<N, AsyncValue<AsyncStateOf<N>>> {
  type S = AsyncStateOf<N>;
  return new NotifierProviderBase<N, AsyncValue<S>>(
    options.name,
    options.keepAlive ?? false,
    (ref, element) => {
      const notifier = element.notifierFor(create) as N;
      notifier._attach(element as Element<unknown>, ref);
      return runAsyncBuild<S>(element, () => notifier.build() as Promise<S>);
    },
    create,
  );
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(options.name, options.keepAlive ?? false, (ref, element) =>
    runAsyncBuild(element, () => create(ref)),
  );
}

/** Entries keyed by a value: the same key gives the same provider object. */
export function family<K, P extends Provider<unknown>>(
  build: (key: K) => P,
): ((key: K) => P) & { readonly _members: Map<string, P> } {
  const members = new Map<string, P>();
  const lookup = (key: K): P => {
    // Every key is serialised, strings too, so the key 1 and the key '1' stay apart.
    const id = JSON.stringify(key);
    let member = members.get(id);
    if (!member) {
      member = build(key);
      members.set(id, member);
    }
    return member;
  };
  return Object.assign(lookup, { _members: members });
}

/** An override replaces how an entry is built in one registry (tests, platform wiring). */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly init: (ref: Ref, element: Element<unknown>) => unknown;
  readonly notifierFactory?: () => unknown;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, init: () => value };
}

export function overrideWith<T>(target: Provider<T>, create: Create<T>): Override {
  return { provider: target as Provider<unknown>, init: (ref) => create(ref as Ref) };
}

export function overrideNotifier<N>(target: AnyNotifierProvider<N>, create: () => N): Override {
  // The entry keeps its own build semantics (sync or async); only the class changes.
  return { provider: target as Provider<unknown>, init: target._init, notifierFactory: create };
}

const UNSET = Symbol('unset');

/** @internal One live instance of an entry inside a registry. */
export class Element<T> {
  value: T | typeof UNSET = UNSET;
  disposed = false;
  buildId = 0;
  future: Promise<unknown> = Promise.resolve(undefined);
  notifier: unknown = undefined;
  notifierFactoryOverride?: () => unknown;

  /** Elements this one depends on through `watch`. */
  readonly dependencies = new Set<Element<unknown>>();
  /** Elements that watch this one. */
  readonly dependents = new Set<Element<unknown>>();
  /** Outside listeners and `ref.listen` subscriptions. */
  readonly listeners = new Set<Listener<T>>();
  /** Elements that hold this one through `ref.listen` or `ref.readNotifier`. */
  readonly holders = new Set<Element<unknown>>();
  private readonly disposeCallbacks: Array<() => void> = [];
  private readonly subscriptions: Array<() => void> = [];
  /** Set while the latest rebuild failed: reads rethrow it until a build succeeds. */
  buildError: { readonly error: unknown } | undefined = undefined;
  /** An input upstream changed and this entry has not been rebuilt since. */
  dirty = false;
  private building = false;
  private staleWhileBuilding = false;

  constructor(
    readonly registry: Registry,
    readonly provider: Provider<T>,
    private readonly init: (ref: Ref, element: Element<T>) => T,
  ) {}

  get hasValue(): boolean {
    return this.value !== UNSET;
  }

  notifierFor(create: () => unknown): unknown {
    if (this.notifier === undefined) {
      this.notifier = (this.notifierFactoryOverride ?? create)();
    }
    return this.notifier;
  }

  /** The current value, or the failure of the latest rebuild. */
  readValue(): T {
    if (this.buildError) throw this.buildError.error;
    if (this.value === UNSET) {
      // Only an entry that (through others) watches itself is read before its first value.
      throw new Error(
        `${this.provider.name} was read while it was being built: a circular dependency`,
      );
    }
    return this.value as T;
  }

  /** Set while a render has read the entry and its commit has not subscribed yet. */
  renderHold: ReturnType<typeof setTimeout> | null = null;

  get observed(): boolean {
    return (
      this.listeners.size > 0 ||
      this.dependents.size > 0 ||
      this.holders.size > 0 ||
      this.renderHold !== null
    );
  }

  build(): void {
    this.dirty = false;
    this.buildId++;
    const buildId = this.buildId;
    const ref = this.makeRef(buildId);
    this.building = true;
    let next: T;
    try {
      next = this.init(ref, this);
    } catch (error) {
      this.building = false;
      // A first build has nothing to fall back on: whoever asked for the entry gets the error.
      if (this.value === UNSET) throw error;
      // A rebuild runs inside whoever changed a dependency; its failure must not break that
      // caller nor keep the dependency's other watchers and listeners from hearing of it.
      this.failBuild(error);
      this.rebuildIfStale();
      return;
    }
    this.building = false;
    this.setValue(next);
    this.rebuildIfStale();
  }

  private rebuildIfStale(): void {
    if (this.staleWhileBuilding) {
      this.staleWhileBuilding = false;
      this.rebuild();
    }
  }

  private failBuild(error: unknown): void {
    // A failure passed on from a watched entry was already reported where it started.
    const inherited = [...this.dependencies].some((d) => d.buildError?.error === error);
    this.buildError = { error };
    if (!inherited) this.registry.reportError(error);
    this.notifyDependents();
  }

  /**
   * Everything downstream is marked first and rebuilt second, and a rebuild pulls a marked
   * input up to date before reading it: an entry that watches this one both directly and
   * through another entry is never built from one new and one old value.
   */
  private notifyDependents(): void {
    // The usual case of a value set many times a second (a chat thread): no entry depends on it.
    if (this.dependents.size === 0) return;
    const dependents = [...this.dependents];
    const marked = new Set<Element<unknown>>();
    for (const dependent of dependents) dependent.markDirty(marked);
    for (const dependent of dependents) dependent.refreshIfDirty();
    // Whatever is still marked saw none of its own inputs change after all.
    for (const element of marked) element.dirty = false;
  }

  markDirty(marked: Set<Element<unknown>>): void {
    if (this.disposed || marked.has(this as Element<unknown>)) return;
    marked.add(this as Element<unknown>);
    this.dirty = true;
    for (const dependent of this.dependents) dependent.markDirty(marked);
  }

  refreshIfDirty(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.markStale();
  }

  /** The value for a reader: brought up to date first when an input changed meanwhile. */
  current(): T {
    this.refreshIfDirty();
    return this.readValue();
  }

  setValue(next: T): void {
    if (this.disposed) return;
    const previous = this.value === UNSET ? undefined : this.value;
    const first = this.value === UNSET;
    const recovered = this.buildError !== undefined;
    this.buildError = undefined;
    this.value = next;
    if (!first && !recovered && Object.is(previous, next)) return;
    if (first) return;
    this.notifyDependents();
    for (const listener of [...this.listeners]) {
      // A listener that set a newer value has had it delivered to everyone already; handing
      // the rest this older one now would leave them with a stale value as the latest.
      if (!Object.is(this.value, next)) return;
      if (this.listeners.has(listener)) listener(previous, next);
    }
  }

  markStale(): void {
    if (this.disposed) return;
    if (this.building) {
      this.staleWhileBuilding = true;
      return;
    }
    this.rebuild();
  }

  rebuild(): void {
    if (this.disposed) return;
    this.tearDownBuild();
    this.build();
  }

  private tearDownBuild(): void {
    const callbacks = this.disposeCallbacks.splice(0);
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        this.registry.reportError(error);
      }
    }
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this as Element<unknown>);
      this.registry.scheduleDisposeCheck(dependency);
    }
    this.dependencies.clear();
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.renderHold) clearTimeout(this.renderHold);
    this.renderHold = null;
    this.tearDownBuild();
    this.disposed = true;
    this.buildId++;
    this.listeners.clear();
  }

  private makeRef(buildId: number): Ref {
    const self = this as Element<unknown>;
    const registry = this.registry;
    const alive = () => !self.disposed && self.buildId === buildId;
    return {
      watch: <V>(target: Provider<V>): V => {
        const dependency = registry._element(target);
        // Brought up to date before this entry subscribes, so its change does not rebuild us twice.
        dependency.refreshIfDirty();
        if (alive()) {
          self.dependencies.add(dependency as Element<unknown>);
          dependency.dependents.add(self);
        }
        return dependency.readValue() as V;
      },
      read: <V>(target: Provider<V>): V => registry.read(target),
      readNotifier: <N>(target: AnyNotifierProvider<N>): N => {
        const dependency = registry._element(target);
        if (alive()) {
          dependency.holders.add(self);
          self.subscriptions.push(() => {
            dependency.holders.delete(self);
            registry.scheduleDisposeCheck(dependency);
          });
        }
        return dependency.notifier as N;
      },
      listen: <V>(target: Provider<V>, listener: Listener<V>, options?: ListenOptions) => {
        // A finished build has nobody left to end the subscription: it would hold the target forever.
        if (!alive()) return () => undefined;
        const unsubscribe = registry.listen(target, listener, options);
        self.subscriptions.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (callback: () => void) => {
        if (alive()) {
          self.disposeCallbacks.push(callback);
          return;
        }
        // Registered after this build ended (an await inside it): release at once, not never.
        try {
          callback();
        } catch (error) {
          registry.reportError(error);
        }
      },
      invalidateSelf: () => {
        if (alive()) Promise.resolve().then(() => self.rebuild());
      },
      get mounted() {
        return alive();
      },
      registry,
    };
  }
}

export interface RegistryOptions {
  overrides?: Override[];
  /** Where errors of dispose callbacks, listeners and rebuilds go (default: console.error). */
  onError?: (error: unknown) => void;
}

/** How long a render's read holds an entry whose commit never subscribes. */
export const RENDER_HOLD_MS = 100;

export class Registry {
  private readonly elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, Override>();
  private readonly pendingDisposeChecks = new Set<Element<unknown>>();
  private disposeCheckScheduled = false;
  private disposed = false;

  constructor(private readonly options: RegistryOptions = {}) {
    for (const override of options.overrides ?? []) {
      this.overrides.set(override.provider, override);
    }
  }

  /** @internal */
  _element<T>(target: Provider<T>): Element<T> {
    if (this.disposed) throw new Error('Registry used after dispose');
    let element = this.elements.get(target as Provider<unknown>) as Element<T> | undefined;
    if (!element) {
      const override = this.overrides.get(target as Provider<unknown>);
      const init = (override?.init ?? target._init) as (ref: Ref, element: Element<T>) => T;
      element = new Element<T>(this, target, init);
      element.notifierFactoryOverride = override?.notifierFactory;
      this.elements.set(target as Provider<unknown>, element as Element<unknown>);
      try {
        element.build();
      } catch (error) {
        this.elements.delete(target as Provider<unknown>);
        element.dispose();
        throw error;
      }
      this.scheduleDisposeCheck(element as Element<unknown>);
    }
    return element;
  }

  /** A one-off read: builds the entry if needed; does not keep an auto-dispose entry alive. */
  read<T>(target: Provider<T>): T {
    return this._element(target).current();
  }

  /** The notifier object of a notifier entry (a one-off read). */
  readNotifier<N>(target: AnyNotifierProvider<N>): N {
    return this._element(target).notifier as N;
  }

  /** Whether the entry currently has a live instance. */
  exists(target: Provider<unknown>): boolean {
    return this.elements.has(target);
  }

  /**
   * Listens to an entry, keeping it alive until the returned function is called.
   * Listeners may update other entries (or this one) from inside the callback.
   */
  listen<T>(target: Provider<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    const element = this._element(target);
    // Each subscription gets its own function object so the same callback can listen twice.
    // A failing listener is reported, never thrown into whoever changed the entry, and the
    // listeners after it still hear of the change.
    const entry: Listener<T> = (previous, next) => {
      try {
        listener(previous, next);
      } catch (error) {
        this.reportError(error);
      }
    };
    element.listeners.add(entry);
    if (options?.fireImmediately) entry(undefined, element.value as T);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(entry);
      this.scheduleDisposeCheck(element as Element<unknown>);
    };
  }

  /**
   * A read during render. React subscribes only once the commit is done, after the
   * registry's dispose check would already have thrown an unobserved entry away (and the
   * subscription would build it a second time), so the entry is held until a subscription
   * arrives; a render that is never committed lets go after `RENDER_HOLD_MS`.
   */
  readForRender<T>(target: Provider<T>): T {
    const element = this._element(target);
    if (!element.provider.keepAlive && !element.observed) {
      element.renderHold = setTimeout(() => {
        element.renderHold = null;
        this.scheduleDisposeCheck(element as Element<unknown>);
      }, RENDER_HOLD_MS);
    }
    return element.current();
  }

  /** Subscribe form for React's useSyncExternalStore. */
  subscribe(target: Provider<unknown>, onChange: () => void): () => void {
    const unsubscribe = this.listen(target, () => onChange());
    const element = this.elements.get(target);
    if (element?.renderHold) {
      clearTimeout(element.renderHold);
      element.renderHold = null;
    }
    return unsubscribe;
  }

  /** Throws the current instance away; the next use builds a new one. */
  invalidate(target: Provider<unknown>): void {
    const element = this.elements.get(target);
    if (!element) return;
    if (element.observed) {
      element.rebuild();
    } else {
      this.disposeElement(element);
    }
  }

  /** @internal */
  scheduleDisposeCheck(element: Element<unknown>): void {
    if (element.provider.keepAlive || element.disposed) return;
    this.pendingDisposeChecks.add(element);
    if (this.disposeCheckScheduled) return;
    this.disposeCheckScheduled = true;
    // A promise job rather than a timer: fake timers in tests must not hold entries alive.
    void Promise.resolve().then(() => {
      this.disposeCheckScheduled = false;
      this.flushDisposeChecks();
    });
  }

  /** Runs pending auto-dispose checks now (tests use this to observe disposal synchronously). */
  flushDisposeChecks(): void {
    while (this.pendingDisposeChecks.size > 0) {
      const batch = [...this.pendingDisposeChecks];
      this.pendingDisposeChecks.clear();
      for (const element of batch) {
        if (!element.disposed && !element.observed && !element.provider.keepAlive) {
          this.disposeElement(element);
        }
      }
    }
  }

  private disposeElement(element: Element<unknown>): void {
    if (this.elements.get(element.provider) === element) {
      this.elements.delete(element.provider);
    }
    for (const dependent of [...element.dependents]) {
      dependent.dependencies.delete(element);
    }
    element.dispose();
  }

  /** @internal */
  reportError(error: unknown): void {
    (this.options.onError ?? ((e: unknown) => console.error(e)))(error);
  }

  /** Disposes every entry (end of a test, or the end of the run). */
  dispose(): void {
    if (this.disposed) return;
    for (const element of [...this.elements.values()].reverse()) element.dispose();
    this.elements.clear();
    this.disposed = true;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifierProvider<N> = NotifierProviderBase<N, any>;
