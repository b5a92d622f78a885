import type { Page } from 'playwright-core';

import { NEW_USER_PHONE } from '../devserver/seed';
import {
  atPath,
  control,
  eventually,
  openOnHeldSplash,
  startStack,
  storeSession,
  type Stack,
  type TrackedPage,
} from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function textColor(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
}

/** A new user walks from the first start to the home tab, then restarts and signs out. */
test('a new user signs in with a phone number and a code, stays signed in, and leaves', async () => {
  const tracked: TrackedPage = await stack.newPage();
  const { page, errors, screenshot } = tracked;

  const release = await openOnHeldSplash(page, stack.web.url);
  await page.getByText('Talk. Heal. Thrive.').waitFor();
  await screenshot('sign-in-01-splash');
  await release();

  // The splash holds for at least 1.2 s, then a signed-out start goes to the onboarding.
  await atPath(page, '/onboarding');
  await page.getByText('Find a companion').waitFor();
  await page.getByRole('img', { name: 'Find a companion' }).locator('svg').first().waitFor();
  await screenshot('sign-in-02-onboarding');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  await page.getByText('Audio & video calls').waitFor();
  await screenshot('sign-in-03-onboarding-last');
  await page.getByRole('button', { name: 'Get Started' }).click();

  await atPath(page, '/welcome');
  await page.getByText('Find your spark').waitFor();
  expect(await textColor(page, 'Terms of Service')).toBe('rgb(124, 77, 255)');
  await screenshot('sign-in-04-welcome');
  await page.getByTestId('continue-with-phone').click();

  await atPath(page, '/welcome/phone');
  const field = page.getByTestId('phone-number-field');
  await field.waitFor();
  // Focused without a tap; nine digits do not yet allow "Continue".
  await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  await field.pressSequentially(NEW_USER_PHONE.slice(3, 12));
  expect(await page.getByTestId('phone-continue').getAttribute('aria-disabled')).toBe('true');
  await field.pressSequentially(NEW_USER_PHONE.slice(12));
  // Pasted with the country code, it stays as pasted and is still the same number.
  const national = NEW_USER_PHONE.slice(3);
  await field.fill(`+91 ${national.slice(0, 5)} ${national.slice(5)}`);
  await expect(field.inputValue()).resolves.toBe(
    `+91 ${national.slice(0, 5)} ${national.slice(5)}`,
  );
  await screenshot('sign-in-05-phone');
  await page.getByTestId('phone-continue').click();

  await atPath(page, '/welcome/otp');
  await page.getByText(NEW_USER_PHONE).waitFor();
  await page.getByText('Resend code in 00:', { exact: false }).waitFor();
  // The first box has the focus on arrival.
  await eventually(
    () => page.getByTestId('otp-field-box-0').evaluate((el) => el === document.activeElement),
    true,
  );
  // A wrong code shows the backend's message; a paste into the first box fills all six.
  await page.getByTestId('otp-field-box-0').fill('000000');
  await page.getByTestId('verify-code').click();
  await page.getByText('Invalid verification code').waitFor();
  await page.getByTestId('otp-field-box-0').fill(stack.standIn.otpCode);
  await expect(page.getByTestId('otp-field-box-5').inputValue()).resolves.toBe(
    stack.standIn.otpCode[5],
  );
  await screenshot('sign-in-06-code');
  await page.getByTestId('verify-code').click();

  // A new account chooses its role first.
  await atPath(page, '/setup/role');
  await page.getByText('How do you want to join?').waitFor();
  await page.getByRole('radio', { name: 'Talk to companions' }).click();
  await page.getByRole('checkbox', { name: 'Female' }).click();
  await screenshot('sign-in-07-role');
  await page.getByTestId('role-continue').click();

  await atPath(page, '/home');
  await page.getByTestId('tab-0').getByText('Discover').waitFor();
  await screenshot('sign-in-08-home');
  const me = stack.standIn.state.userByPhone(NEW_USER_PHONE);
  expect(me?.gender).toBe('FEMALE');

  // A restart with the stored session lands on home without the welcome flow.
  await page.reload();
  await atPath(page, '/home');
  await page.getByTestId('tab-0').getByText('Discover').waitFor();
  await page.waitForTimeout(1500);
  expect(pathOf(page)).toBe('/home');
  await screenshot('sign-in-08b-home-restored');
  // So does a new tab, as after a browser restart: the session lasts beyond the tab.
  const secondTab = await tracked.context.newPage();
  await secondTab.goto(stack.web.url);
  await atPath(secondTab, '/home');
  await secondTab.getByTestId('tab-0').getByText('Discover').waitFor();
  await secondTab.close();

  // The settings page shows the account and signs out to the welcome screen.
  await page.goto(`${stack.web.url}/home/profile/settings`);
  await page.getByRole('heading', { name: 'Account Settings' }).waitFor();
  await page.getByText(NEW_USER_PHONE).waitFor();
  await page.getByText('Member', { exact: true }).waitFor();
  // On a narrow phone the title and the wallet chip sit side by side, not over each other.
  await page.setViewportSize({ width: 360, height: 740 });
  const settings = page.getByTestId('settings-screen');
  await settings.getByTestId('wallet-balance-chip-text').waitFor();
  const title = (await settings.getByText('Account Settings').boundingBox())!;
  const chip = (await settings.getByTestId('wallet-balance-chip').boundingBox())!;
  expect(title.x + title.width).toBeLessThanOrEqual(chip.x);
  await screenshot('sign-in-09-settings');
  await page.getByTestId('settings-log-out').click();
  await atPath(page, '/welcome');
  await page.getByText('Find your spark').waitFor();
  const stored = await page.evaluate(() => [
    localStorage.getItem('auth_access_token'),
    localStorage.getItem('auth_refresh_token'),
  ]);
  expect(stored).toEqual([null, null]);

  expect(errors).toEqual([]);
});

test('the phone field says why a number is none, and the code boxes take letters and overwrite', async () => {
  const { page, errors, screenshot } = await stack.newPage();
  await page.goto(`${stack.web.url}/welcome/phone`);
  const field = page.getByTestId('phone-number-field');
  const proceed = page.getByTestId('phone-continue');
  await field.waitFor();
  for (const [text, reason] of [
    ['+44 7700 900123', 'Only Indian (+91) numbers can be used'],
    ['+1 202 555 0100', 'Only Indian (+91) numbers can be used'],
    ['90000000012', 'Too many digits for a mobile number'],
    ['91234567890', 'Too many digits for a mobile number'],
    ['90000 0000', 'Enter the 10-digit mobile number'],
  ]) {
    await field.fill(text);
    await expect(page.getByTestId('phone-number-reason').textContent()).resolves.toBe(reason);
    await expect(field.inputValue()).resolves.toBe(text);
    expect(await proceed.getAttribute('aria-disabled')).toBe('true');
  }
  await screenshot('sign-in-10-phone-reason');
  await field.fill('0091 90000 00001');
  await page.getByTestId('phone-number-reason').waitFor({ state: 'detached' });
  stack.standIn.control.clearRequests();
  await proceed.click();

  await atPath(page, '/welcome/otp');
  const sent = stack.standIn.control.requests.filter((r) => r.path === '/auth/phone/send-otp');
  expect(sent.map((r) => r.body)).toEqual([{ phone: '+919000000001' }]);
  const box = (i: number) => page.getByTestId(`otp-field-box-${i}`);
  const code = async () => {
    let joined = '';
    for (let i = 0; i < 6; i++) joined += await box(i).inputValue();
    return joined;
  };
  // A paste keeps letters and fills from the first box, wherever it lands.
  await box(3).fill('A1b2C3');
  await expect(code()).resolves.toBe('A1b2C3');
  await eventually(() => box(5).evaluate((el) => el === document.activeElement), true);
  await screenshot('sign-in-11-code-letters');
  // Typing over full boxes overwrites them from the box typed in.
  await box(0).focus();
  await page.keyboard.type('91');
  await expect(code()).resolves.toBe('91b2C3');
  await page.getByTestId('verify-code').click();
  await page.getByText('Invalid verification code').waitFor();
  await box(0).focus();
  await page.keyboard.type(stack.standIn.otpCode);
  await expect(code()).resolves.toBe(stack.standIn.otpCode);
  await page.getByTestId('verify-code').click();
  await atPath(page, '/home');
  expect(errors).toEqual([]);
});

test('a session the backend ends lands on the welcome screen', async () => {
  const { page, errors } = await stack.pageWithStoredSession('+919000000001');
  stack.standIn.control.clearRequests();
  await page.reload();
  await atPath(page, '/home');
  // One start checks the stored session once.
  expect(stack.standIn.control.countOf('GET', '/users/me')).toBe(1);

  // The app is closed while the backend ends the session: a running page would otherwise
  // meet the expired token first and, before refreshes are refused, renew it.
  await page.goto('about:blank');
  await control(stack, 'expireAccessTokens');
  await control(stack, 'refuseRefresh', { on: true });
  await page.goto(`${stack.web.url}/home/chats`);
  await atPath(page, '/welcome');
  await page.getByText('Find your spark').waitFor();
  await control(stack, 'refuseRefresh', { on: false });
  expect(errors).toEqual([]);
});

test('choosing the companion role lands on home with the companion application above it', async () => {
  const { page, errors } = await stack.newPage();
  const tokens = stack.standIn.control.signInAs('+919000000998');
  await page.goto(`${stack.web.url}/welcome`);
  await page.getByText('Find your spark').waitFor();
  await storeSession(page, tokens);
  await page.goto(`${stack.web.url}/setup/role`);
  const proceed = page.getByTestId('role-continue');
  await proceed.waitFor();
  expect(await proceed.getAttribute('aria-disabled')).toBe('true');
  await page.getByRole('radio', { name: 'Join as a companion' }).click();
  await proceed.click();
  await atPath(page, '/home/profile/become-companion');
  await page.getByText('Become a companion').first().waitFor();
  // On a small phone the form is taller than the window: it scrolls inside the window,
  // down to its button (the browser's document itself never scrolls).
  await page.setViewportSize({ width: 360, height: 640 });
  const form = page.getByTestId('application-form');
  await eventually(
    () => form.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight),
    true,
  );
  await form.hover();
  await page.mouse.wheel(0, 2000);
  const submit = page.getByText('Submit Application');
  await eventually(async () => {
    const box = await submit.boundingBox();
    return box !== null && box.y + box.height <= 640;
  }, true);
  await page.goBack();
  await atPath(page, '/home');
  expect(errors).toEqual([]);
});
