import { MEMBER_PHONE } from '../devserver/seed';
import { eventually, holdPageClock, startStack, storeSession, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('a start that cannot reach the backend keeps the sign-in and offers "Retry"', async () => {
  const { page, errors, screenshot } = await stack.pageWithStoredSession(MEMBER_PHONE);
  // Every check of the stored session meets a failing backend until the test says otherwise,
  // the ones the app makes by itself behind the unreachable state too.
  stack.standIn.control.failNext({ path: '/users/me', kind: 'html502', times: 1_000 });
  await page.reload();
  await page.getByText("Can't reach Velmora").waitFor({ timeout: 20_000 });
  // From here the app's own timers wait for the test: no check behind the state can get
  // through before "Retry" is tapped, however long the looks take.
  await holdPageClock(page);
  await page.getByText('Check your connection. You are still signed in.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/splash');
  await screenshot('bad-network-01-unreachable');

  stack.standIn.control.clearFaults();
  const checks = stack.standIn.control.countOf('GET', '/users/me');
  await page.getByTestId('splash-retry').click();
  // The tap itself checks the session again (nothing else can while the clock is held).
  await eventually(() => stack.standIn.control.countOf('GET', '/users/me') > checks, true);
  await page.clock.resume();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
  const stored = await page.evaluate(() => localStorage.getItem('auth_refresh_token'));
  expect(stored).not.toBeNull();
  await screenshot('bad-network-02-home');
  expect(errors).toEqual([]);
});

test('a backend that never answers the start is named within seconds; once it answers, the start goes on', async () => {
  const { page, errors, screenshot } = await stack.pageWithStoredSession(MEMBER_PHONE);
  stack.standIn.control.failNext({ path: '/users/me', kind: 'hang', times: 2 });
  await page.reload();
  // Two short tries, not four of the everyday request limit.
  await page.getByText("Can't reach Velmora").waitFor({ timeout: 12_000 });
  await screenshot('bad-network-01b-unanswered');
  // The check goes on behind it; no tap is needed once the backend answers.
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('a page whose code cannot be fetched shows the error view, and "Retry" loads it', async () => {
  // The wallet page's chunk: first the network drops it, then it is held until the test
  // lets it through, so the loading state can be seen.
  let deliver: 'fail' | 'hold' = 'fail';
  // The promise executor runs at once, so `release` already resolves `held` before the route
  // handler or the test can use it.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { page, context, errors, screenshot } = await stack.newPage();
  // The handler reads `deliver` on each request, so a single route covers both the dropped fetch
  // and the held one.
  await context.route('**/_expo/static/js/web/wallet_screen-*.js', async (route) => {
    if (deliver === 'fail') return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  const tokens = stack.standIn.control.signInAs(MEMBER_PHONE);
  await page.goto(stack.web.url);
  await storeSession(page, tokens);
  await page.goto(`${stack.web.url}/home/profile`);
  await page.getByTestId('profile-name').waitFor({ timeout: 20_000 });

  await page.getByText('Wallet', { exact: true }).click();
  await page.getByTestId('page-error').getByText('Something went wrong').waitFor();
  expect(new URL(page.url()).pathname).toBe('/wallet');
  await screenshot('bad-network-03-page-code-failed');

  // Switched before the click, or the retried fetch would be aborted like the first.
  deliver = 'hold';
  await page.getByTestId('page-error-retry').click();
  await page.getByTestId('page-loading').waitFor();
  await screenshot('bad-network-04-page-code-loading');
  release();
  await page.getByTestId('wallet-hero-balance').waitFor({ timeout: 15_000 });
  await page.getByTestId('page-loading').waitFor({ state: 'detached' });
  await screenshot('bad-network-05-page-code-loaded');
  expect(errors).toEqual([]);
});

test('an app whose code cannot be fetched says so on the splash, and "Retry" loads it anew', async () => {
  // The chunk behind the splash: dropped until the test lets it through.
  let deliver = false;
  const { page, context, errors, screenshot } = await stack.newPage();
  await context.route('**/_expo/static/js/web/app_code-*.js', (route) =>
    deliver ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto(stack.web.url);
  // Past the loader's own retries, the splash says what is wrong instead of holding.
  await page
    .getByTestId('early-splash-unreachable')
    .getByText("Can't reach Velmora")
    .waitFor({ timeout: 30_000 });
  await screenshot('bad-network-06-app-code-failed');

  deliver = true;
  await page.getByTestId('early-splash-retry').click();
  await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 30_000 });
  expect(errors).toEqual([]);
});
