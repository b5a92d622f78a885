import type { Page } from 'playwright-core';

import { COMPANION_PHONE, MEMBER_PHONE } from '../devserver/seed';
import { atPath, control, eventually, settle, startStack, type Stack } from './support/harness';

// The member's money in the web build: a billed chat left on the way out (kept running,
// then ended) with the wallet following the backend; the recharge sheet after a failed
// wallet load; and a companion's own wallet.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  // A charge each second makes the balance drop soon enough for the polling below to see it.
  stack.standIn.control.setChatTimings({ chargeIntervalMs: 1000 });
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Looks inside one screen, so a chip on another mounted screen is not read by mistake. The text
 * must be plain digits: "480" gives 480, while a thousands comma would give NaN, which is neither
 * below nor equal to any number.
 */
const chipOf = async (page: Page, screenId: string) =>
  Number(
    (await page.getByTestId(screenId).getByTestId('wallet-balance-chip-text').innerText()).trim(),
  );

test('leaving a billed chat asks first: kept running it goes on charging, "End chat" ends it, and the wallet ends at the backend\'s balance', async () => {
  const memberId = stack.standIn.state.userByPhone(MEMBER_PHONE)!.id;
  const companionId = stack.standIn.state.userByPhone(COMPANION_PHONE)!.id;
  // A function, as is `sessions`, so that each use reads the backend's current state and not a
  // value from before the charges.
  const balance = () => stack.standIn.state.users.get(memberId)!.walletBalance;
  const sessions = () =>
    [...stack.standIn.state.chatSessions.values()].filter((s) => s.memberId === memberId);

  const member = await stack.signedInPage(MEMBER_PHONE);
  const { page } = member;
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const openChat = async () => {
    await page.getByTestId(`listener-card-${companionId}`).getByTestId('chat-button').click();
    await page.getByTestId('chat-screen').waitFor({ state: 'visible' });
  };
  await openChat();
  await page.getByTestId('start-chat-button').click();
  await page.getByTestId('billing-bar').waitFor();

  // One measure for the limit: 1000 emoji are 2000 of 2000, and the field takes no more.
  const input = page.getByTestId('composer-input');
  await input.fill('😀'.repeat(1000));
  await page.getByTestId('composer-counter').getByText('2000/2000').waitFor();
  // Moves the caret behind the last emoji, so the extra letter is typed at the end. The counter
  // staying at 2000 shows it was refused, and the enabled send button shows that exactly 2000 is
  // still allowed.
  await input.press('End');
  await input.pressSequentially('x');
  await page.getByTestId('composer-counter').getByText('2000/2000').waitFor();
  expect(await page.getByTestId('composer-send').isEnabled()).toBe(true);
  await input.fill('');

  // The browser's back asks as the back button does; dismissing stays in the chat.
  await page.goBack();
  await page.getByTestId('leave-chat-sheet').waitFor();
  await settle();
  await member.screenshot('money-1-leave-billed-chat');
  // Clicks near the corner because the default, the centre of the scrim, may lie under the sheet.
  await page.getByTestId('bottom-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('leave-chat-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('billing-bar').waitFor();

  await page.getByTestId('chat-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('leave-chat-sheet').getByText('Keep it running').click();
  await atPath(page, '/home');
  await page.getByText('Your chat is still running and charging you. Open it to end it.').waitFor();
  await settle();
  await member.screenshot('money-2-chat-kept-running');
  // Away from the chat, Discover's chip follows the charges.
  const left = await chipOf(page, 'home-screen');
  await eventually(async () => (await chipOf(page, 'home-screen')) < left, true);
  // Exactly one open session shows that leaving neither ended the chat nor started another.
  expect(sessions().filter((s) => !s.endedAt)).toHaveLength(1);

  await openChat();
  await page.getByTestId('billing-bar').waitFor();
  await page.getByTestId('chat-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('leave-chat-sheet').getByText('End chat').click();
  await atPath(page, '/home');
  // `every` is also true for an empty list; the check for one open session above rules that out.
  await eventually(() => sessions().every((s) => s.endedAt !== undefined), true);
  // Compared only after the chat has ended, when charges no longer move the balance between the
  // two readings.
  await eventually(async () => (await chipOf(page, 'home-screen')) === balance(), true);
  // The reopened chat must be the same session for this to hold, since only the first one's
  // charges are subtracted: 12 charged leaves 488.
  expect(balance()).toBe(500 - sessions()[0].totalCharged);
});

test('after a failed wallet load the recharge sheet says so, and "Retry" brings the offer', async () => {
  // Set before signing in, because the app loads the wallet as it starts. Only the next request
  // fails, so the retry gets through.
  await control(stack, 'failNext', { path: '/wallet/packages', kind: 'html502' });
  const companionId = stack.standIn.state.userByPhone(COMPANION_PHONE)!.id;
  const member = await stack.signedInPage(MEMBER_PHONE);
  const { page } = member;
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId(`listener-card-${companionId}`).getByTestId('audio-call-button').click();
  const sheet = page.getByTestId('recharge-sheet');
  await sheet.getByText("Couldn't load your wallet").waitFor();
  await settle();
  await member.screenshot('money-3-recharge-sheet-wallet-failed');
  await sheet.getByTestId('recharge-offer-retry').click();
  await sheet.getByTestId('recharge-offer').waitFor();
  await sheet.getByTestId('recharge-continue').waitFor();
});

test.each([
  ['the profile tab\'s "Wallet" tile', '/home/profile', 'caller-profile'],
  ['the wallet chip on Recents', '/home/chats', 'chat-list-screen'],
])('a companion opens the wallet from %s', async (_label, path, screenId) => {
  const companion = await stack.signedInPage(COMPANION_PHONE, path);
  const { page } = companion;
  await page.getByTestId(screenId).waitFor({ state: 'visible', timeout: 30_000 });
  if (screenId === 'caller-profile') {
    await page.getByLabel('Wallet', { exact: true }).click();
  } else {
    await page.getByTestId(screenId).getByTestId('wallet-balance-chip').click();
  }
  await atPath(page, '/wallet');
  // The screen groups thousands, so 12450 is looked for as "12,450"; naming the locale keeps that
  // independent of the machine's own.
  const own = stack.standIn.state.userByPhone(COMPANION_PHONE)!.walletBalance;
  await page
    .getByTestId('wallet-hero-balance')
    .getByText(own.toLocaleString('en-US'), { exact: true })
    .waitFor();
  await settle();
  // The screen's id in the name keeps the second run from overwriting the first one's picture.
  await companion.screenshot(`money-4-companion-wallet-${screenId}`);
});
