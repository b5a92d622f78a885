/*
 * Checks that the web build skips setup only a phone needs: a signed-in companion sees no
 * permission dialog and registers no push device, and the phone-maker guidance tells a member that
 * no extra setup is needed. Both tests share one stack, and each opens its own browser context
 * through signedInPage.
 */
import { COMPANION_PHONE, MEMBER_PHONE } from '../devserver/seed';
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If startStack fails, stack is still unset; the optional call keeps this hook from adding a
  // second error.
  await stack?.close();
});

test('signed in on the web, the permission walk asks for nothing it cannot use and registers no push device', async () => {
  const companion = await stack.signedInPage(COMPANION_PHONE);
  await companion.page
    .getByTestId('caller-dashboard')
    .waitFor({ state: 'visible', timeout: 30_000 });
  // A browser has no push, battery or full-screen rights: nothing to explain.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // count() does not wait, so without the pause above a dialog that opens late would go unnoticed.
  expect(await companion.page.getByTestId('permission-dialog').count()).toBe(0);
  expect(stack.standIn.control.countOf('POST', '/users/me/devices')).toBe(0);
  expect(companion.errors).toEqual([]);
});

test('settings open the phone-maker guidance, which a browser does not need, and lead back', async () => {
  const member = await stack.signedInPage(MEMBER_PHONE, '/home/profile/settings');
  const { page } = member;
  await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('Extra one-time settings some phone brands require').waitFor();
  await page.getByTestId('settings-oem-guidance').click();
  const guidance = page.getByTestId('oem-guidance-screen');
  await guidance.waitFor();
  await guidance.getByText('Fix missed calls on this phone').waitFor();
  await guidance.getByText('No extra setup needed').waitFor();
  await member.screenshot('phone-setup-not-needed');
  await guidance.getByTestId('app-bar-back').click();
  await page.getByTestId('settings-screen').waitFor();
  expect(member.errors).toEqual([]);
});
