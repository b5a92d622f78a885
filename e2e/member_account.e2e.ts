import { OFFLINE_COMPANION_PHONE } from '../devserver/seed';
import {
  atPath,
  callPastFirstSecond,
  control,
  eventually,
  settle,
  startStack,
  type Stack,
} from './support/harness';

// A new member's account pages: the profile and its editor, the name a companion then sees,
// the pages the Profile tab opens, and the way out.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('a new member: profile and the name a companion sees, favourites, settings, transactions, help desk, log out', async () => {
  const phone = '+919000000555';
  const member = await stack.signedInPage(phone, '/home/profile');
  const { page } = member;
  await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('profile-name').getByText('Someone').waitFor();
  await settle();
  await member.screenshot('member-01-profile-new');

  await page.getByTestId('profile-avatar').click();
  await atPath(page, '/home/profile/edit');
  await page.getByText('Can change username 3 more times.').waitFor();
  await page.getByTestId('category-chip-cat-stress').waitFor();
  await page.getByTestId('edit-profile-username').fill('Kavya');
  await page.getByTestId('edit-profile-bio').fill('  Evening walks and old songs.  ');
  // The focused field shows its own violet border, with no browser focus ring around it.
  expect(
    await page.getByTestId('edit-profile-bio').evaluate((el) => getComputedStyle(el).outlineStyle),
  ).toBe('none');
  await page.getByTestId('default-avatar-2').click();
  await page.getByTestId('category-chip-cat-stress').click();
  await page.getByTestId('category-chip-cat-friendship').click();
  await settle();
  await member.screenshot('member-02-edit-profile');
  await page.getByTestId('edit-profile-save').click();

  await atPath(page, '/home/profile');
  await page.getByTestId('profile-name').getByText('Kavya').waitFor();
  await page.getByTestId('profile-avatar-image').waitFor({ state: 'visible' });
  await settle();
  await member.screenshot('member-03-profile-saved');
  const saved = stack.standIn.state.userByPhone(phone)!;
  expect(saved).toMatchObject({
    name: 'Kavya',
    bio: 'Evening walks and old songs.',
    interestIds: ['cat-stress', 'cat-friendship'],
    nameChangesRemaining: 2,
  });
  expect(saved.avatarUrl).toMatch(/\/static\/avatars\/2\.png$/);

  // The companion takes the member's call and sees the new name.
  saved.walletBalance = 1000;
  const companion = await stack.signedInPage(OFFLINE_COMPANION_PHONE);
  await companion.page
    .getByTestId('caller-dashboard')
    .waitFor({ state: 'visible', timeout: 30_000 });
  await companion.page.getByTestId('availability-switch').click();
  await companion.page.getByText("You're online").waitFor();
  const companionId = stack.standIn.state.userByPhone(OFFLINE_COMPANION_PHONE)!.id;

  // The wallet loaded before the coins arrived: a restart reads the new balance.
  await page.goto(`${stack.web.url}/home`);
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page
    .getByTestId(`listener-card-${companionId}`)
    .getByTestId('audio-call-button')
    .click({ timeout: 20_000 });
  await page.getByTestId('call-screen').waitFor({ state: 'visible' });
  await companion.page.getByTestId('call-accept').waitFor({ state: 'visible', timeout: 15_000 });
  await companion.page.getByTestId('call-header').getByText('Kavya').waitFor();
  await settle();
  await companion.screenshot('member-04-companion-sees-name');
  await companion.page.getByTestId('call-accept').click();
  // Media may take as long to connect as the app waits for it.
  await page.getByTestId('call-elapsed').waitFor({ state: 'visible', timeout: 30_000 });
  // However quickly the steps run, the call lasts past its first second, so the member who
  // placed it is offered the rating; they decline it and leave the summary.
  await callPastFirstSecond(page);
  await page.getByTestId('call-control-hang-up').click();
  await page.getByTestId('rate-conversation-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('rating-not-now').click();
  await page.getByTestId('rate-conversation-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('call-ended-done').click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  // A heart on Discover, and the companion is on the Favorites tab.
  await page.getByTestId('tab-1').click();
  await page.getByText('No favorites yet').waitFor();
  await page.getByTestId('tab-0').click();
  await page.getByTestId(`listener-card-${companionId}`).getByTestId('favorite-button').click();
  await page.getByTestId('tab-1').click();
  await page
    .getByTestId('favorites-screen')
    .getByTestId(`listener-card-${companionId}`)
    .waitFor({ state: 'visible' });
  await page.getByText("Companions you've saved for later.").waitFor();
  await settle();
  await member.screenshot('member-05-favorites');
  await eventually(
    () => stack.standIn.state.memberFavorites.filter((f) => f.ownerId === saved.id).length,
    1,
  );

  // Settings and Transactions open from the Profile tab, each with a way back.
  await page.getByTestId('tab-3').click();
  await page.getByRole('button', { name: 'Account Settings' }).click();
  await atPath(page, '/home/profile/settings');
  await page.getByText(phone).waitFor();
  await settle();
  await member.screenshot('member-06-settings');
  await page.getByTestId('app-bar-back').click();
  await atPath(page, '/home/profile');
  await page.getByRole('button', { name: 'Transactions' }).click();
  await atPath(page, '/home/profile/transactions');
  await page.getByTestId('transaction-row').first().waitFor();
  await settle();
  await member.screenshot('member-06b-transactions');
  await page.getByTestId('app-bar-back').click();
  await atPath(page, '/home/profile');

  // Every other page the Profile tab opens has its own way back too.
  for (const [label, path] of [
    ['Wallet', '/wallet'],
    ['Blocked users', '/home/profile/blocked-users'],
    ['Become a companion', '/home/profile/become-companion'],
  ]) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await atPath(page, path);
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await atPath(page, '/home/profile');
  }

  // A help-desk ticket, and the support team's answer arriving by itself.
  await page.getByText('Need Help? Please visit Help & Support').click();
  await atPath(page, '/home/profile/help');
  await page.getByTestId('support-subject').fill('Refund for a dropped call');
  await page.getByTestId('support-message').fill('My call ended after ten seconds.');
  await settle();
  await member.screenshot('member-07-help-desk');
  await page.getByTestId('support-submit').click();
  await page.getByTestId('support-ticket-screen').waitFor();
  await page.getByText('My call ended after ten seconds.').waitFor();
  await page.getByTestId('support-ticket-status').getByText('Open').waitFor();
  // Nothing is touched from here until the reply shows: the screen's own refresh brings it.
  const repliedAt = Date.now();
  await control(stack, 'addSupportReply', {
    phone,
    body: 'Sorry about that, we have refunded you.',
  });
  await page.getByText('Sorry about that, we have refunded you.').waitFor({ timeout: 20_000 });
  // The refresh is the timer's, not a stream of requests: a slow machine only stretches
  // the gaps, so half the period is a floor that holds anywhere.
  const ticketFetches = stack.standIn.control.requests
    .filter(
      (request) => request.method === 'GET' && /^\/support\/tickets\/[^/]+$/.test(request.path),
    )
    .map((request) => request.at);
  expect(ticketFetches.some((at) => at >= repliedAt)).toBe(true);
  for (let i = 1; i < ticketFetches.length; i++) {
    expect(ticketFetches[i] - ticketFetches[i - 1]).toBeGreaterThanOrEqual(2_500);
  }
  await page.getByTestId('support-ticket-status').getByText('In progress').waitFor();
  await page.getByText('Support team').waitFor();
  await page.getByTestId('support-composer').fill('Thank you!');
  await page.getByTestId('support-send').click();
  // The composer holds the same text until the send has gone through: look in the thread.
  await page.getByTestId('support-ticket-messages').getByText('Thank you!').waitFor();
  await settle();
  await member.screenshot('member-08-ticket');
  await page.getByTestId('support-ticket-screen').getByTestId('app-bar-back').click();
  await atPath(page, '/home/profile/help');
  await page.getByText('Your tickets').waitFor();
  // The list was read when the ticket was made; its raw status is the one from then.
  await page.getByText('OPEN', { exact: true }).waitFor();
  await settle();
  await member.screenshot('member-09-help-desk-tickets');
  await page.getByTestId('help-support-screen').getByTestId('app-bar-back').click();
  await atPath(page, '/home/profile');

  // "Log Out" leaves at once, to the welcome screen.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await atPath(page, '/welcome');
  await page.getByText('Find your spark').waitFor();

  expect(member.errors).toEqual([]);
  expect(companion.errors).toEqual([]);
});
