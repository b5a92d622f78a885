/*
 * Smoke test of the served web build: the page must request its .env, show the root element on its
 * dark background and report no uncaught errors.
 */
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('the web build starts, reads its configuration beside the bundle and shows the root view', async () => {
  const { page, errors, screenshot } = await stack.newPage();
  // The wait is set up before goto, because waitForRequest does not see requests that were already
  // sent.
  const envRequest = page.waitForRequest((request) => request.url().endsWith('/.env'));
  await page.goto(stack.web.url);
  await envRequest;
  await page.getByTestId('velmora-app').waitFor({ state: 'visible' });
  await screenshot('root-view');
  const background = await page
    .getByTestId('velmora-app')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe('rgb(10, 10, 15)');
  expect(errors).toEqual([]);
});
