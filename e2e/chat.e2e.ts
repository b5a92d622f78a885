import { COMPANION_PHONE, MEMBER_PHONE } from '../devserver/seed';
import { eventually, settle, startStack, type Stack } from './support/harness';

// A member's billed chat, on two pages of the web build: from Discover's chat button to a
// paid session, messages both ways with typing and receipts, charges in the billing bar
// and the wallet chip, the end and the rating; then the member reports and blocks the
// companion from the chat menu and lifts the block on the blocked-users page.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  stack.standIn.control.setChatTimings({ chargeIntervalMs: 1500 });
});

afterAll(async () => {
  await stack?.close();
});

test('a member chats with a companion from Discover to the rating, then reports, blocks and unblocks', async () => {
  const memberId = stack.standIn.state.userByPhone(MEMBER_PHONE)!.id;
  const companionId = stack.standIn.state.userByPhone(COMPANION_PHONE)!.id;
  const balance = () => stack.standIn.state.users.get(memberId)!.walletBalance;

  const member = await stack.signedInPage(MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await member.page.getByTestId(`listener-card-${companionId}`).getByTestId('chat-button').click();
  await member.page.getByTestId('chat-screen').waitFor({ state: 'visible' });
  await member.page.getByTestId('start-chat-button').waitFor();
  await settle();
  await member.screenshot('chat-1-member-opens-chat');

  const conversationId = stack.standIn.control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);
  const companion = await stack.signedInPage(COMPANION_PHONE, '/home/chats');
  await companion.page.getByTestId('chat-list-screen').waitFor({ timeout: 30_000 });
  await companion.page.getByTestId(`conversation-${conversationId}`).click();
  await companion.page.getByTestId('chat-screen').waitFor({ state: 'visible' });

  // The balance rule passes (500 coins for a 5/1min companion) and the session starts.
  await member.page.getByTestId('start-chat-button').click();
  await member.page.getByTestId('billing-bar').waitFor();
  await companion.page.getByTestId('billing-bar').waitFor();
  await member.page.getByTestId('composer-input').pressSequentially('Hi Ananya', { delay: 30 });
  // The field has its own shape; the browser draws no focus ring around it.
  expect(
    await member.page
      .getByTestId('composer-input')
      .evaluate((el) => getComputedStyle(el).outlineStyle),
  ).toBe('none');
  await companion.page.getByText('Arjun is typing').waitFor();
  await companion.screenshot('chat-2-companion-sees-typing');
  await member.page.getByTestId('composer-send').click();
  await companion.page.getByTestId('chat-screen').getByText('Hi Ananya').waitFor();
  // The companion has the chat open: the member's message shows as read.
  await member.page.getByTestId('tick-read').waitFor();

  await companion.page.getByTestId('composer-input').pressSequentially('Hello Arjun', {
    delay: 30,
  });
  await member.page.getByText('Ananya is typing').waitFor();
  await companion.page.getByTestId('composer-send').click();
  await member.page.getByTestId('chat-screen').getByText('Hello Arjun').waitFor();

  // Charges arrive every 1.5 s; the billing bar and the wallet chip follow them. The second
  // one (10 coins) also means the session has run for a while: one ended within its first
  // second offers no rating, however fast the steps before it went.
  await member.page
    .getByTestId('billing-charged')
    .getByText(/ (1[0-9]|[2-9]\d|\d{3,}) charged/)
    .waitFor();
  await eventually(async () => {
    const chip = await member.page
      .getByTestId('chat-screen')
      .getByTestId('wallet-balance-chip-text')
      .innerText();
    return chip.trim() === String(balance());
  }, true);
  await member.screenshot('chat-3-member-session');
  await companion.screenshot('chat-4-companion-session');
  // On a narrow phone every control of the full top bar stays on the screen.
  await member.page.setViewportSize({ width: 360, height: 800 });
  for (const id of ['app-bar-back', 'chat-title', 'chat-video-call', 'end-chat', 'chat-menu']) {
    const box = (await member.page.getByTestId('chat-screen').getByTestId(id).boundingBox())!;
    expect([id, box.x >= 0 && box.x + box.width <= 360]).toEqual([id, true]);
  }
  await member.screenshot('chat-3b-member-session-narrow');

  const before = stack.standIn.state.reviews.length;
  await member.page.getByTestId('end-chat').click();
  await member.page.getByText(/^Chat ended — \d+ min, \d+ coins charged$/).waitFor();
  await member.page.getByTestId('rate-conversation-sheet').waitFor();
  await settle();
  await member.screenshot('chat-5-member-rating-offer');
  expect(await companion.page.getByTestId('rate-conversation-sheet').count()).toBe(0);
  await member.page.getByTestId('rating-star-5').click();
  await member.page.getByTestId('rating-submit').click();
  await member.page.getByTestId('rate-conversation-sheet').waitFor({ state: 'detached' });
  expect(stack.standIn.state.reviews.length).toBe(before + 1);
  expect(stack.standIn.state.reviews.at(-1)).toMatchObject({
    reviewerId: memberId,
    callerId: companionId,
    rating: 5,
    chatSessionId: expect.any(String),
  });

  await member.page.getByTestId('chat-menu').click();
  await member.page.getByTestId('chat-menu-report').click();
  await member.page.getByTestId('report-sheet').waitFor();
  await member.page.getByText('Scam or fraud').click();
  await member.page.getByTestId('report-details').fill('Asked me to pay outside the app');
  await settle();
  await member.screenshot('chat-6-member-report');
  await member.page.getByTestId('report-submit').click();
  await member.page.getByText('Report submitted').waitFor();

  await member.page.getByTestId('chat-menu').click();
  await member.page.getByTestId('chat-menu-block').click();
  await member.page.getByTestId('block-sheet').waitFor();
  await member.page.getByText('Bullying/Harassment').click();
  await settle();
  await member.screenshot('chat-7-member-block');
  await member.page.getByTestId('block-submit').click();
  await member.page.getByText('Ananya has been blocked').waitFor();
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible' });
  expect(stack.standIn.state.reports.at(-1)).toMatchObject({
    targetType: 'USER',
    reportedUserId: companionId,
    reason: 'SCAM_OR_FRAUD',
    details: 'Asked me to pay outside the app',
  });

  await member.page.getByTestId('tab-3').click();
  await member.page.getByText('Blocked users').click();
  // The page's code and its list both load on the first opening.
  await member.page.getByTestId(`blocked-user-${companionId}`).waitFor();
  await settle();
  await member.screenshot('chat-8-member-blocked-users');
  await member.page.getByTestId('unblock-button').click();
  await member.page.getByText("You haven't blocked anyone.").waitFor();
  await member.screenshot('chat-9-member-unblocked');
  expect(stack.standIn.state.blocks).toEqual([]);

  // The conversation is in the member's Recents, with the companion's last message.
  await member.page.getByTestId('blocked-users-screen').getByTestId('app-bar-back').click();
  await member.page.getByTestId('tab-2').click();
  await member.page
    .getByTestId(`conversation-${conversationId}`)
    .getByText('Hello Arjun')
    .waitFor();
  await member.screenshot('chat-10-member-recents');
  // A new message marks the row unread; reading it in the chat clears the mark on the way back.
  const memberRow = member.page.getByTestId(`conversation-${conversationId}`);
  stack.standIn.control.sendChatMessageAs(COMPANION_PHONE, conversationId, 'Still there?');
  await memberRow.getByText('Still there?').waitFor();
  await memberRow.getByTestId('conversation-unread').waitFor();
  await memberRow.click();
  await member.page.getByTestId('chat-screen').getByText('Still there?').waitFor();
  await member.page.getByTestId('chat-screen').getByTestId('app-bar-back').click();
  await member.page.getByTestId('chat-list-screen').waitFor({ state: 'visible' });
  await memberRow.getByTestId('conversation-unread').waitFor({ state: 'detached' });
  await companion.page.getByTestId('app-bar-back').click();
  await companion.page.getByTestId(`conversation-${conversationId}`).waitFor();
  await settle();
  await companion.screenshot('chat-11-companion-recents');

  expect(member.errors).toEqual([]);
  expect(companion.errors).toEqual([]);
});

test("on a phone's browser, a chat opened from a companion's public profile fills the screen, no more", async () => {
  const companionId = stack.standIn.state.userByPhone(COMPANION_PHONE)!.id;
  const member = await stack.signedInPage(MEMBER_PHONE, '/home', 'phone');
  const { page } = member;
  /** How far the document reaches, and the bottom of the chat's start button, against the screen. */
  const fits = () =>
    page.evaluate(() => {
      const button = document.querySelector('[data-testid="start-chat-button"]')!;
      return [
        document.scrollingElement!.scrollHeight <= innerHeight,
        button.getBoundingClientRect().bottom <= innerHeight,
      ];
    });
  /** The chat page has slid all the way in (the page's height is set as it slides). */
  const slidIn = async () => {
    const chat = page.getByTestId('chat-screen');
    await chat.getByTestId('start-chat-button').waitFor();
    await eventually(() => chat.evaluate((el) => el.getBoundingClientRect().left), 0);
  };
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId(`listener-card-${companionId}`).getByText('Ananya').tap();
  const profile = page.getByTestId('caller-public-profile');
  await profile.getByTestId('chat-button').tap();
  await slidIn();
  await member.screenshot('chat-12-phone-from-public-profile');
  expect(await fits()).toEqual([true, true]);

  // The same from Discover's chat button.
  await page.getByTestId('chat-screen').getByTestId('app-bar-back').tap();
  await profile.getByTestId('app-bar-back').tap();
  await page.getByTestId(`listener-card-${companionId}`).getByTestId('chat-button').tap();
  await slidIn();
  expect(await fits()).toEqual([true, true]);
  expect(member.errors).toEqual([]);
});
