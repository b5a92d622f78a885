import type { Page } from 'playwright-core';

import { MEMBER_PHONE } from '../devserver/seed';
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The ids of the companion cards on screen, top to bottom. */
async function shownCards(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="listener-card-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('listener-card-'.length));
}

/** Waits until `read` gives `expected`; fails with the last value after ten seconds. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  let last: T | undefined;
  for (let i = 0; i < 100; i++) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(last).toEqual(expected);
}

const expectCards = (page: Page, expected: string[]) =>
  eventually(() => shownCards(page), expected);

/** Signs the member in through the stored tokens and opens /home. */
async function openDiscoverSignedIn(page: Page): Promise<void> {
  const tokens = stack.standIn.control.signInAs(MEMBER_PHONE);
  await page.goto(stack.web.url);
  // A plain function body: Babel's helpers do not exist inside the page.
  await page.evaluate(
    (pair) => {
      sessionStorage.setItem('auth_access_token', pair.accessToken);
      sessionStorage.setItem('auth_refresh_token', pair.refreshToken);
    },
    { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  );
  await page.goto(`${stack.web.url}/home`);
}

test('a member sees the companions online, finds one by name and narrows them by a category', async () => {
  const { page, errors, screenshot } = await stack.newPage();
  await openDiscoverSignedIn(page);

  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('Ananya, 26').waitFor();
  // Online and busy companions are listed; the offline one is not.
  await expectCards(page, ['companion-1', 'companion-2', 'companion-3']);
  await page.getByRole('heading', { name: 'Discover' }).waitFor();
  await page.getByText('Find listeners who get you.').waitFor();
  await eventually(() => page.getByTestId('wallet-balance-chip-text').textContent(), '500');
  await screenshot('discover-list');

  await page.getByTestId('discover-search-input').fill('meera');
  await expectCards(page, ['companion-2']);
  await screenshot('discover-search');

  await page.getByTestId('discover-search-clear').click();
  await expectCards(page, ['companion-1', 'companion-2', 'companion-3']);
  await page.getByTestId('category-chip-cat-friendship').click();
  await expectCards(page, ['companion-3']);
  await screenshot('discover-filter');

  await page.getByTestId('category-chip-cat-career').click();
  await page.getByTestId('discover-search-input').fill('zed');
  await page.getByText('No listeners match "zed"').waitFor();
  await screenshot('discover-empty-search');
  expect(errors).toEqual([]);
});

test('a first load that hangs shimmers; one that fails offers "Retry", which fills the list', async () => {
  const { page, errors, screenshot } = await stack.newPage();
  stack.standIn.control.failNext({ path: '/caller', method: 'GET', kind: 'hang' });
  await openDiscoverSignedIn(page);
  await page.getByTestId('listener-list-skeleton').waitFor({ state: 'visible', timeout: 30_000 });
  await screenshot('discover-skeleton');

  stack.standIn.control.failNext({
    path: '/caller',
    method: 'GET',
    kind: 'jsonError',
    status: 500,
  });
  await page.reload();
  await page.getByText("Couldn't load listeners").waitFor({ timeout: 30_000 });
  await screenshot('discover-error');
  await page.getByText('Retry').click();
  await expectCards(page, ['companion-1', 'companion-2', 'companion-3']);
  expect(errors).toEqual([]);
});
