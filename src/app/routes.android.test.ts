/*
 * Preloads the lazy screens of the route table together and fails if anything was logged
 * meanwhile.
 */
import { isLazyScreen } from '@/core/router/lazy_screen';
import { setLogSink } from '@/platform/logger/logger';
import { routeTable } from './routes';

test('under the Android preset every lazily loaded page of the route table loads its code', async () => {
  const failures: string[] = [];
  const restore = setLogSink((_level, message, error) => failures.push(`${message}${error}`));
  try {
    const lazy = routeTable.routes.map((route) => route.screen).filter(isLazyScreen);
    // Guards against a filter that matches nothing, which would let the empty-failures check pass
    // untested.
    expect(lazy.length).toBeGreaterThan(20);
    await Promise.all(lazy.map((screen) => screen.preload()));
    expect(failures).toEqual([]);
  } finally {
    restore();
  }
});
