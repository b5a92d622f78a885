/*
 * Checks when a lazy page requests its code and what it shows meanwhile, on success, on failure
 * and after a warm-up. Each load is a promise the test settles by hand, and the length of `loads`
 * counts the requests made.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, type Deferred } from '@/testing/deferred';
import { UiErrorBoundary } from '@/core/widgets/error_boundary';
import { lazyScreen } from './lazy_screen';
import type { RouteScreen } from './route_table';

type PageModule = { WalletPage: RouteScreen };

/** A lazily loaded page whose every load the test answers by hand. */
function pageWithLoads() {
  const loads: Deferred<PageModule>[] = [];
  const Page = lazyScreen(() => {
    const load = deferred<PageModule>();
    loads.push(load);
    return load.promise;
  }, 'WalletPage');
  const loaded: PageModule = { WalletPage: () => <Text>Wallet page</Text> };
  return { Page, loads, loaded };
}

test('a page whose code fails to load asks once, shows the error view, and "Retry" asks again', async () => {
  // React prints the error the page's boundary catches; here that error is the point.
  const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { Page, loads, loaded } = pageWithLoads();
    await renderAsync(
      <UiErrorBoundary testID="page-error">
        <Page params={{}} extra={undefined} />
      </UiErrorBoundary>,
    );
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    // The rejection also clears the remembered request, so a later mount can ask again while this
    // mount keeps its failed promise.
    loads[0].reject(new Error('Loading module wallet_screen.js failed.'));
    await screen.findByText('Something went wrong');
    // No second request while the page is on its way to the error view.
    expect(loads).toHaveLength(1);

    // Retry mounts the page anew, and a new mount makes its own request, which raises the count
    // from 1 to 2.
    await fireEventAsync.press(screen.getByTestId('page-error-retry'));
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    loads[1].resolve(loaded);
    await screen.findByText('Wallet page');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  } finally {
    printed.mockRestore();
  }
});

test('a page warmed beforehand opens without a loading state', async () => {
  const { Page, loads, loaded } = pageWithLoads();
  // The load starts inside this call, so `loads[0]` exists on the next line.
  const warmUp = Page.preload();
  loads[0].resolve(loaded);
  await warmUp;
  await renderAsync(<Page params={{}} extra={undefined} />);
  // No waiting query is needed: once the code is in, the page renders its screen directly, without
  // suspending.
  expect(screen.getByText('Wallet page')).toBeOnTheScreen();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(loads).toHaveLength(1);
});

test('a warm-up that fails leaves the page to load its code when it is shown', async () => {
  const { Page, loads, loaded } = pageWithLoads();
  const warmUp = Page.preload();
  loads[0].reject(new Error('offline'));
  // The warm-up logs its failure and resolves, so this await does not throw.
  await warmUp;
  await renderAsync(<Page params={{}} extra={undefined} />);
  expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
  expect(loads).toHaveLength(2);
  loads[1].resolve(loaded);
  await screen.findByText('Wallet page');
});
