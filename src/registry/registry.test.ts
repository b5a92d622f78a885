/*
 * Pins down the registry's contract in three groups: how long entries live and how changes spread,
 * how asynchronous entries move between states, and what a read during render holds. Each test
 * builds its own providers and Registry, so no state passes between them. Builds and disposals are
 * observed through local variables that the providers capture, without reaching into the registry.
 * Disposal is put off rather than immediate, which is why tests await tick before checking that an
 * entry is gone.
 */
import {
  AsyncNotifier,
  Notifier,
  type Provider,
  Registry,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  overrideNotifier,
  overrideWithValue,
  provider,
  RENDER_HOLD_MS,
} from './index';

/**
 * A zero timer runs after the promise jobs already queued, so deferred disposal and settled builds
 * have been handled when it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('Registry lifetimes', () => {
  test('an auto-dispose entry lives while listened to and is disposed at the end of the tick after', async () => {
    const disposed: number[] = [];
    let builds = 0;
    const service = provider(
      (ref) => {
        // The id is the build number, so reading 1 or 2 tells which instance answered.
        const id = ++builds;
        ref.onDispose(() => disposed.push(id));
        return { id };
      },
      { name: 'serviceProvider' },
    );
    const registry = new Registry();

    const stop = registry.listen(service, () => undefined);
    expect(registry.read(service).id).toBe(1);
    // Unsubscribe and resubscribe in the same tick (React's development double mount).
    stop();
    const stopAgain = registry.listen(service, () => undefined);
    await tick();
    expect(disposed).toEqual([]);
    expect(registry.read(service).id).toBe(1);

    stopAgain();
    await tick();
    expect(disposed).toEqual([1]);
    // A one-off read builds a fresh instance and does not keep it.
    expect(registry.read(service).id).toBe(2);
    // With no listener, instance 2 lasts only until the end of the tick.
    await tick();
    expect(disposed).toEqual([1, 2]);
  });

  test('a keep-alive entry is built once for the whole run', async () => {
    let builds = 0;
    // Nothing listens here; keepAlive alone must carry the entry over the tick.
    const client = provider(() => ++builds, { name: 'clientProvider', keepAlive: true });
    const registry = new Registry();
    expect(registry.read(client)).toBe(1);
    await tick();
    expect(registry.read(client)).toBe(1);
  });

  test('watch rebuilds the watcher and keeps its dependency alive', async () => {
    const counter = notifierProvider(() => new Counter(), { name: 'counterProvider' });
    const doubled = provider((ref) => ref.watch(counter) * 2, { name: 'doubledProvider' });
    const registry = new Registry();
    const seen: number[] = [];
    const stop = registry.listen(doubled, (_previous, next) => seen.push(next));
    await tick();
    registry.readNotifier(counter).increment();
    registry.readNotifier(counter).increment();
    // The counter goes 0, 1, 2, so the doubled values are 2 and 4. The initial 0 is absent because
    // listen reports changes only, unless fireImmediately is set.
    expect(seen).toEqual([2, 4]);
    stop();
    await tick();
    // The doubled entry held the counter by watching it; once its last listener is gone, both must
    // go.
    expect(registry.exists(counter)).toBe(false);
  });

  test('a listener may update entries from inside its callback', () => {
    const a = notifierProvider(() => new Counter(), { name: 'aProvider' });
    const b = notifierProvider(() => new Counter(), { name: 'bProvider' });
    const registry = new Registry();
    const log: string[] = [];
    registry.listen(a, (previous, next) => {
      log.push(`a ${previous}->${next}`);
      registry.readNotifier(b).increment();
      // Ends the loop: at 1 the listener raises b to 1 and a to 2, at 2 it raises only b, to 2.
      // The expected log follows exactly that order.
      if (next < 2) registry.readNotifier(a).increment();
    });
    registry.listen(b, (previous, next) => log.push(`b ${previous}->${next}`));
    registry.readNotifier(a).increment();
    expect(registry.read(a)).toBe(2);
    expect(registry.read(b)).toBe(2);
    expect(log).toEqual(['a 0->1', 'b 0->1', 'a 1->2', 'b 1->2']);
  });

  test('a value set from inside a listener reaches later listeners last', () => {
    const a = notifierProvider(() => new Counter(), { name: 'aProvider' });
    const registry = new Registry();
    const seen: Array<[number | undefined, number]> = [];
    registry.listen(a, (_previous, next) => {
      // The first listener raises a to 2 before the second one has heard of 1. The second is then
      // told once, as [1, 2], so it does not end on the stale 1.
      if (next === 1) registry.readNotifier(a).increment();
    });
    registry.listen(a, (previous, next) => seen.push([previous, next]));
    registry.readNotifier(a).increment();
    expect(registry.read(a)).toBe(2);
    expect(seen).toEqual([[1, 2]]);
  });

  test('a failing listener is reported; the setter and the other listeners carry on', () => {
    const reported: unknown[] = [];
    const a = notifierProvider(() => new Counter(), { name: 'aProvider' });
    const registry = new Registry({ onError: (error) => reported.push(error) });
    const seen: number[] = [];
    registry.listen(
      a,
      () => {
        throw new Error('listener broke');
      },
      { fireImmediately: true },
    );
    registry.listen(a, (_previous, next) => seen.push(next));
    expect(() => registry.readNotifier(a).increment()).not.toThrow();
    expect(seen).toEqual([1]);
    expect(reported.map((e) => (e as Error).message)).toEqual(['listener broke', 'listener broke']);
  });

  test('an entry reached both directly and through another is rebuilt once, from new values only', () => {
    const a = notifierProvider(() => new Counter(), { name: 'aProvider' });
    const tens = provider((ref) => ref.watch(a) * 10, { name: 'tensProvider' });
    const hundreds = provider((ref) => ref.watch(tens) * 10, { name: 'hundredsProvider' });
    let builds = 0;
    const summary = provider(
      (ref) => {
        builds++;
        // The summary depends on a directly, through tens, and through hundreds, which is built on
        // tens. At a = 1 that is '1/100/10'; rebuilding too early would show a mix such as
        // '1/0/0'.
        return `${ref.watch(a)}/${ref.watch(hundreds)}/${ref.watch(tens)}`;
      },
      { name: 'summaryProvider' },
    );
    const registry = new Registry();
    const seen: string[] = [];
    registry.listen(summary, (_previous, next) => seen.push(next));
    registry.listen(tens, () => undefined);
    registry.readNotifier(a).increment();
    registry.readNotifier(a).increment();
    expect(seen).toEqual(['1/100/10', '2/200/20']);
    // One first build and one per increment.
    expect(builds).toBe(3);
  });

  test('a failing rebuild is reported and read as its error; the change still reaches everyone', () => {
    const reported: unknown[] = [];
    const a = notifierProvider(() => new Counter(), { name: 'aProvider' });
    const fragile = provider(
      (ref) => {
        const value = ref.watch(a);
        // Fails only at 1: the value goes 0, error, 20 as a goes 0, 1, 2, so the test covers
        // recovery as well as failure.
        if (value === 1) throw new Error('odd state');
        return value * 10;
      },
      { name: 'fragileProvider' },
    );
    const onTop = provider((ref) => ref.watch(fragile) + 1, { name: 'onTopProvider' });
    const registry = new Registry({ onError: (error) => reported.push(error) });
    const seen: number[] = [];
    registry.listen(onTop, () => undefined);
    // This listener on a itself checks that the broken branch does not keep the change from
    // others.
    registry.listen(a, (_previous, next) => seen.push(next));

    expect(() => registry.readNotifier(a).increment()).not.toThrow();
    expect(seen).toEqual([1]);
    expect(() => registry.read(fragile)).toThrow('odd state');
    expect(() => registry.read(onTop)).toThrow('odd state');
    // Reported once, where it started, not again by the entry that watches it.
    expect(reported.map((e) => (e as Error).message)).toEqual(['odd state']);

    registry.readNotifier(a).increment();
    expect([registry.read(fragile), registry.read(onTop)]).toEqual([20, 21]);
  });

  test('onDispose and listen from a build that has already ended hold nothing', async () => {
    let release: () => void = () => undefined;
    const released: string[] = [];
    const target = provider(() => 'target', { name: 'targetProvider' });
    const slow = futureProvider(
      async (ref) => {
        // Holds the build open until the test calls release, by which time the entry has been
        // disposed.
        await new Promise<void>((resolve) => (release = resolve));
        ref.onDispose(() => released.push('socket closed'));
        ref.listen(target, () => undefined);
        return 1;
      },
      { name: 'slowProvider' },
    );
    const registry = new Registry();
    const stop = registry.listen(slow, () => undefined);
    stop();
    await tick();
    expect(registry.exists(slow)).toBe(false);

    release();
    await tick();
    // Registered after the disposal, the callback must still run, or the resource it stands for
    // would stay open; the listen call must likewise not keep target alive.
    expect(released).toEqual(['socket closed']);
    await tick();
    expect(registry.exists(target)).toBe(false);
  });

  test('families give one entry per key', () => {
    const thread = family((id: string) => provider(() => ({ id }), { name: `thread(${id})` }));
    const registry = new Registry();
    registry.listen(thread('c1'), () => undefined);
    // Equal keys must give the identical provider. The build makes a new object each time, so the
    // next toBe would fail if 'c1' were built twice.
    expect(thread('c1')).toBe(thread('c1'));
    expect(registry.read(thread('c1'))).toBe(registry.read(thread('c1')));
    expect(registry.read(thread('c2')).id).toBe('c2');
  });

  test('family keys of different types stay apart', () => {
    // Both members get the name 'member(1)', so neither the name nor a key turned into text can
    // tell them apart.
    const member = family((id: string | number) => provider(() => id, { name: `member(${id})` }));
    const registry = new Registry();
    expect([registry.read(member(1)), registry.read(member('1'))]).toEqual([1, '1']);
  });

  test('an entry that watches itself through another fails with a clear error', () => {
    // eslint-disable-next-line prefer-const
    let second: Provider<number>;
    // The variable second is assigned only afterwards, which works because the build function runs
    // at the first read, not here.
    const first = provider((ref): number => ref.watch(second) + 1, { name: 'firstProvider' });
    second = provider((ref) => ref.watch(first) + 1, { name: 'secondProvider' });
    const registry = new Registry();
    expect(() => registry.read(first)).toThrow('circular dependency');
  });

  test('overrides replace values and notifier classes', () => {
    const name = provider(() => 'real', { name: 'nameProvider' });
    // Only build is replaced; increment is inherited, so one call takes 10 to 11.
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    const counter = notifierProvider(() => new Counter(), { name: 'counterProvider' });
    const registry = new Registry({
      overrides: [
        overrideWithValue(name, 'fake'),
        overrideNotifier(counter, () => new StartsAtTen()),
      ],
    });
    expect(registry.read(name)).toBe('fake');
    registry.listen(counter, () => undefined);
    registry.readNotifier(counter).increment();
    expect(registry.read(counter)).toBe(11);
  });
});

describe('asynchronous entries', () => {
  test('a reload keeps the previous value while loading, and a superseded build is dropped', async () => {
    // One resolver per build, in order: index 0 is the first load, 1 and 2 belong to the two
    // invalidations.
    const resolvers: Array<(value: string) => void> = [];
    class Profile extends AsyncNotifier<string> {
      build(): Promise<string> {
        return new Promise((resolve) => resolvers.push(resolve));
      }
      reload(): void {
        this.ref.invalidateSelf();
      }
    }
    const profile = asyncNotifierProvider(() => new Profile(), { name: 'profileProvider' });
    const registry = new Registry();
    registry.listen(profile, () => undefined);
    expect(registry.read(profile)).toEqual({ status: 'loading', value: undefined });
    resolvers[0]('first');
    await tick();
    expect(registry.read(profile)).toEqual({ status: 'data', value: 'first' });

    registry.invalidate(profile);
    expect(registry.read(profile)).toEqual({ status: 'loading', value: 'first' });
    // The listener makes invalidation rebuild at once: the third resolver has to exist by the next
    // statement. The build still pending from the first invalidation is superseded.
    registry.invalidate(profile);
    // The second build's answer arrives first; the first (superseded) answer is dropped.
    resolvers[2]('third');
    resolvers[1]('second');
    await tick();
    expect(registry.read(profile)).toEqual({ status: 'data', value: 'third' });
  });

  test('a failed build becomes an error state that keeps the previous value', async () => {
    let fail = false;
    const summary = futureProvider(
      async () => {
        if (fail) throw new Error('offline');
        return 42;
      },
      { name: 'summaryProvider' },
    );
    const registry = new Registry();
    registry.listen(summary, () => undefined);
    await tick();
    // Takes effect at the next build; the value 42 is already stored and has to survive the error.
    fail = true;
    registry.invalidate(summary);
    await tick();
    const state = registry.read(summary);
    expect(state.status).toBe('error');
    expect(state.value).toBe(42);
    expect((state.error as Error).message).toBe('offline');
  });
});

describe('reads during render', () => {
  test('an entry read by a render stays until the commit subscribes, so it is built once', async () => {
    let builds = 0;
    const session = provider(
      () => {
        builds++;
        return { id: builds };
      },
      { name: 'session' },
    );
    const registry = new Registry();
    // No listener exists yet; the render read alone must hold the entry across the ticks below.
    const rendered = registry.readForRender(session);
    // React subscribes after the commit, later than the dispose check's promise job.
    await tick();
    await tick();
    const stop = registry.subscribe(session, () => undefined);
    // The same object and a single build show that the subscription took over the entry the render
    // had read.
    expect(registry.read(session)).toBe(rendered);
    expect(builds).toBe(1);
    stop();
    registry.dispose();
  });

  test('a render that is never committed lets the entry go', async () => {
    const disposed: string[] = [];
    const session = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('session'));
        return {};
      },
      { name: 'session' },
    );
    const registry = new Registry();
    registry.readForRender(session);
    await tick();
    // A plain read would have been let go by now.
    expect(registry.exists(session)).toBe(true);
    // The 20 ms are a margin past the hold time, so the release has happened when the check runs.
    await new Promise((resolve) => setTimeout(resolve, RENDER_HOLD_MS + 20));
    expect(registry.exists(session)).toBe(false);
    expect(disposed).toEqual(['session']);
    registry.dispose();
  });
});
