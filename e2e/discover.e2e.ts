import type { Page } from 'playwright-core';

import { MEMBER_PHONE } from '../devserver/seed';
import { eventually, shownListenerCards, startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Returns the promise, so callers must await it. The full list of ids is compared: an extra card
 * fails just as a missing one does.
 */
const expectCards = (page: Page, expected: string[]) =>
  eventually(() => shownListenerCards(page), expected);

test('a member sees the companions online, finds one by name and narrows them by a category', async () => {
  const { page, errors, screenshot } = await stack.signedInPage(MEMBER_PHONE);

  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('Ananya, 26').waitFor();
  // Online and busy companions are listed; the offline one is not.
  await expectCards(page, ['companion-1', 'companion-2', 'companion-3']);
  await page.getByRole('heading', { name: 'Discover' }).waitFor();
  await page.getByText('Find listeners who get you.').waitFor();
  // The balance loads on its own, so the chip's text is read repeatedly until it settles.
  await eventually(() => page.getByTestId('wallet-balance-chip-text').textContent(), '500');
  await screenshot('discover-list');

  await page.getByTestId('discover-search-input').fill('meera');
  await expectCards(page, ['companion-2']);
  await screenshot('discover-search');
  // On a narrow phone the clear button still sits inside the field, beside the text.
  await page.setViewportSize({ width: 360, height: 800 });
  // The input must end before the button starts, and the button before the field ends: with a
  // field from 0 to 320, an input ending at 270 and a button from 280 to 310 pass.
  await eventually(async () => {
    const field = (await page.getByTestId('discover-search-field').boundingBox())!;
    const input = (await page.getByTestId('discover-search-input').boundingBox())!;
    const clear = (await page.getByTestId('discover-search-clear').boundingBox())!;
    return input.x + input.width <= clear.x && clear.x + clear.width <= field.x + field.width;
  }, true);

  // The viewport stays 360 wide from here on, so the remaining steps and screenshots run in the
  // narrow layout.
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
  // Armed before signing in, because opening the page already sends the first list request.
  stack.standIn.control.failNext({ path: '/caller', method: 'GET', kind: 'hang' });
  const { page, errors, screenshot } = await stack.signedInPage(MEMBER_PHONE);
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
  // The fault was spent on the load after the reload, so this request gets a normal answer without
  // any reset.
  await page.getByText('Retry').click();
  await expectCards(page, ['companion-1', 'companion-2', 'companion-3']);
  expect(errors).toEqual([]);
});
