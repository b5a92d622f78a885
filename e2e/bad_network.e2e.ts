import { MEMBER_PHONE } from '../devserver/seed';
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('a start that cannot reach the backend keeps the sign-in and offers "Retry"', async () => {
  const { page, errors, screenshot } = await stack.newPage();
  const tokens = stack.standIn.control.signInAs(MEMBER_PHONE);
  await page.goto(stack.web.url);
  await page.getByTestId('splash-screen').waitFor();
  await page.evaluate((pair) => {
    localStorage.setItem('auth_access_token', pair.accessToken);
    localStorage.setItem('auth_refresh_token', pair.refreshToken);
  }, tokens);
  // Every check of the stored session during the start meets a failing backend.
  stack.standIn.control.failNext({ path: '/users/me', kind: 'html502', times: 4 });
  await page.reload();
  await page.getByText("Can't reach Velmora").waitFor({ timeout: 20_000 });
  await page.getByText('Check your connection. You are still signed in.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/splash');
  await screenshot('bad-network-01-unreachable');

  await page.getByTestId('splash-retry').click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
  const stored = await page.evaluate(() => localStorage.getItem('auth_refresh_token'));
  expect(stored).not.toBeNull();
  await screenshot('bad-network-02-home');
  expect(errors).toEqual([]);
});
