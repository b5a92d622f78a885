import { COMPANION_PHONE, MEMBER_PHONE, SECOND_COMPANION_PHONE } from '../devserver/seed';
import { callPastFirstSecond, settle, startStack, type Stack } from './support/harness';

// A member calls a companion from the companion's public profile (opened from Discover);
// the companion then finds the call in Call History, the earnings on the dashboard and in
// Earnings Analytics, requests a withdrawal with a double press and finds exactly one
// pending payout in Payout History.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  // With a charge each second, even a call of a few seconds costs the member something. The
  // earnings checks below would have nothing to measure if the call ended before its first charge.
  stack.standIn.control.setCallTimings({ chargeIntervalMs: 1000 });
});

afterAll(async () => {
  // If the start fails, `stack` is still undefined when this hook runs; the optional call keeps
  // the teardown from throwing a second error over the first.
  await stack?.close();
});

test('a call from the public profile becomes the companion’s earnings and one withdrawal', async () => {
  const memberId = stack.standIn.state.userByPhone(MEMBER_PHONE)!.id;
  const companionUser = stack.standIn.state.userByPhone(COMPANION_PHONE)!;
  const account = companionUser.companion!.account!;
  // Owed is what was earned less what was already paid out: 1000 earned with 130 paid out leaves
  // 870. These figures are taken as plain numbers before the call, because the later checks need
  // the totals from before it.
  const owedBefore = account.totalEarnedCoins! - account.totalPaidOutCoins!;
  const earnedBefore = account.totalEarnedCoins!;
  const callsBefore = account.totalCalls!;

  const companion = await stack.signedInPage(COMPANION_PHONE);
  await companion.page
    .getByTestId('caller-dashboard')
    .waitFor({ state: 'visible', timeout: 30_000 });
  // The companion has to be signed in and online before the member calls, as the same page must
  // later show the button that accepts the call.
  await companion.page.getByText("You're online").waitFor();

  const member = await stack.signedInPage(MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await member.page
    .getByTestId(`listener-card-${companionUser.id}`)
    .getByText('Ananya, 26')
    .click();
  await member.page.getByTestId('public-profile-content').waitFor({ state: 'visible' });
  await member.page.getByText('3 yrs experience').waitFor();
  await settle();
  await member.screenshot('earnings-1-member-public-profile');

  // Read right before the call button is pressed, so that the difference taken after the call
  // holds this call's charges and nothing earlier.
  const startingBalance = stack.standIn.state.users.get(memberId)!.walletBalance;
  await member.page.getByTestId('public-profile-content').getByTestId('audio-call-button').click();
  await member.page.getByTestId('call-screen').waitFor({ state: 'visible' });
  await companion.page.getByTestId('call-accept').waitFor({ state: 'visible', timeout: 15_000 });
  await companion.page.getByTestId('call-accept').click();
  // The pattern asks for a digit from 1 to 9 first, so "10 charged" matches but "0 charged" does
  // not. Hanging up before this shows could leave the call free and the earnings at zero.
  await member.page.getByText(/[1-9]\d* charged/).waitFor({ timeout: 15_000 });
  // The call runs past its first second before the member hangs up.
  await callPastFirstSecond(member.page);
  await member.page.getByTestId('call-control-hang-up').click();
  // Both sides must show the ended summary before the balance is read again, since a call that is
  // still running goes on charging.
  for (const side of [member, companion]) {
    await side.page
      .getByTestId('call-ended-summary')
      .waitFor({ state: 'visible', timeout: 15_000 });
  }
  const charged = startingBalance - stack.standIn.state.users.get(memberId)!.walletBalance;
  expect(charged).toBeGreaterThan(0);
  // The companion's share is half the charge, rounded down to whole coins: a charge of 25 earns
  // 12.
  const earned = Math.floor(charged / 2);
  await companion.page.getByTestId('call-ended-done').click();

  // The dashboard loads its figures when it opens.
  await companion.page.getByTestId('caller-dashboard').waitFor({ state: 'visible' });
  await companion.page.reload();
  const owed = companion.page.getByTestId('earnings-owed');
  // Nothing is paid out between the two readings, so the owed figure grows by the whole share: 870
  // owed and 12 earned shows 882.
  await owed.getByText(String(owedBefore + earned), { exact: true }).waitFor({ timeout: 15_000 });
  await companion.page
    .getByTestId('earnings-card')
    // Exactly: what the call earned varies with its length, and an owed figure such as 870
    // holds a calls figure of 87.
    .getByText(String(callsBefore + 1), { exact: true })
    .waitFor();
  await companion.screenshot('earnings-2-companion-dashboard');

  await companion.page.getByRole('button', { name: 'Call History' }).click();
  // The screen puts the newest call first while the backend's list has it last, which is why the
  // same call is read with `at(-1)` below.
  const latest = companion.page.getByTestId('call-history-tile').first();
  await latest.waitFor({ state: 'visible' });
  await latest.getByText('Arjun').waitFor();
  await latest.getByText(`₹${earned}`, { exact: true }).waitFor();
  // The service writes the time in UTC; the phone shows it in its own time (the test's zone).
  const madeAt = new Date(stack.standIn.state.callHistory.at(-1)!.createdAt);
  // Pads to two digits, so that five past nine is looked for as "09:05".
  const two = (value: number) => String(value).padStart(2, '0');
  await latest.getByText(`Today ${two(madeAt.getHours())}:${two(madeAt.getMinutes())}`).waitFor();
  await settle();
  await companion.screenshot('earnings-3-call-history');
  await companion.page.getByTestId('app-bar-back').click();

  await companion.page.getByTestId('earnings-card').click();
  const lifetime = companion.page.getByTestId('lifetime-summary');
  // The lifetime total builds on everything ever earned, while the available amount below builds
  // on what is still owed. The two differ by the coins already paid out.
  await lifetime.getByLabel(`Total Earned: ${earnedBefore + earned}`).waitFor();
  await companion.page
    .getByTestId('withdrawal-summary')
    .getByLabel(`Available: ${owedBefore + earned}`)
    .waitFor();
  await settle();
  await companion.screenshot('earnings-4-analytics');

  await companion.page.getByTestId('request-withdrawal').click();
  await companion.page.getByTestId('withdrawal-dialog').waitFor({ state: 'visible' });
  // An amount that is not a number is refused with the dialog left open, so the valid amount can
  // be filled into the same field without opening it again.
  await companion.page.getByTestId('withdrawal-amount').fill('abc');
  await companion.page.getByText('Submit', { exact: true }).click();
  await companion.page.getByText('Enter a valid amount').waitFor();
  await companion.page.getByTestId('withdrawal-amount').fill('500');
  await settle();
  await companion.screenshot('earnings-5-withdrawal-dialog');
  // Empties the request log so that the count further down covers only what the double press
  // sends.
  stack.standIn.control.clearRequests();
  await companion.page.getByText('Submit', { exact: true }).dblclick();
  await companion.page.getByText('Withdrawal request submitted - pending review').waitFor();
  await companion.page
    .getByText('500 coins - Withdrawal Pending review')
    .waitFor({ timeout: 10_000 });
  await companion.page.getByText('Withdrawal already pending').waitFor();
  await settle();
  await companion.screenshot('earnings-6-withdrawal-pending');
  // Counted after the pending state has shown, when the press has had its effect. A count of 2
  // would mean the second click sent its own request.
  expect(stack.standIn.control.countOf('POST', '/caller/me/payouts/request')).toBe(1);

  await companion.page.getByTestId('app-bar-back').click();
  await companion.page.getByTestId('payout-tile').click();
  await companion.page.getByTestId('payout-history-screen').waitFor({ state: 'visible' });
  await companion.page.getByTestId('payout-list').getByText('₹500').waitFor();
  // `count()` reads the page at once without waiting, so it relies on the wait for the ₹500 row
  // just above. One match means the double press left a single pending payout.
  expect(await companion.page.getByText('Withdrawal Pending', { exact: true }).count()).toBe(1);
  await settle();
  await companion.screenshot('earnings-7-payout-history');

  // The dashboard's other console pages, each with its way back.
  await companion.page.getByTestId('app-bar-back').click();
  await companion.page.getByTestId('rating-card').click();
  await companion.page.getByTestId('reviews-screen').getByText('Felt heard. Thank you!').waitFor();
  await settle();
  await companion.screenshot('earnings-8-reviews');
  await companion.page.getByTestId('app-bar-back').click();
  await companion.page.getByTestId('favorited-by-card').click();
  await companion.page.getByText('Favorited by 2 users').waitFor();
  await settle();
  await companion.screenshot('earnings-9-favorited-by');
  await companion.page.getByTestId('app-bar-back').click();
  await companion.page.getByTestId('caller-dashboard').waitFor({ state: 'visible' });

  // The same two lists are the companion's tabs of the Favorites screen.
  await companion.page.getByTestId('tab-1').click();
  await companion.page
    .getByTestId('favorite-users-screen')
    .getByText('Favorite users (1)')
    .waitFor();
  await settle();
  await companion.screenshot('earnings-10-favorites-tab-mine');
  await companion.page.getByRole('tab', { name: 'Favorited By' }).click();
  await companion.page
    .getByTestId('favorited-by-screen')
    .getByText('Favorited by 2 users')
    .waitFor();
  await settle();
  await companion.screenshot('earnings-11-favorites-tab-saved-by');

  // The profile tab's tiles open the same pages, each with its way back.
  await companion.page.getByTestId('tab-3').click();
  const profileTab = companion.page.getByTestId('caller-profile');
  await profileTab.waitFor({ state: 'visible' });
  for (const [label, screenId] of [
    ['Earnings', 'earnings-analytics-screen'],
    ['Reviews', 'reviews-screen'],
    ['My Favorites', 'favorite-users-screen'],
    ['Saved by users', 'favorited-by-screen'],
  ]) {
    // The label must match whole, because a loose match also accepts any longer label that
    // contains the word.
    await profileTab.getByLabel(label, { exact: true }).click();
    // The pushed page, not the Favorites tab's own copy of the same list behind it.
    const page = companion.page
      .getByTestId(screenId)
      .filter({ has: companion.page.getByTestId('app-bar-back') });
    await page.waitFor({ state: 'visible' });
    if (label === 'My Favorites') {
      await page.getByText('Favorite users (1)').waitFor();
      await settle();
      await companion.screenshot('earnings-12-my-favorites-page');
    }
    await page.getByTestId('app-bar-back').click();
    // Waits until the page is gone from the document, so the next round's click and its search for
    // a back button cannot meet the page being left.
    await page.waitFor({ state: 'detached' });
  }

  // Checked last so that an error on either page at any step of the flow fails the test.
  expect(member.errors).toEqual([]);
  expect(companion.errors).toEqual([]);
});

test('a profile with photos pages through them; the menu reports and blocks', async () => {
  const meera = stack.standIn.state.userByPhone(SECOND_COMPANION_PHONE)!;
  // Keeps only scheme, host and port, so any path in the API's base address stays out of the photo
  // addresses.
  const origin = new URL(stack.standIn.apiBaseUrl).origin;
  // The photos are set before the member's page opens, so its first load of the profile already
  // has them. The spread keeps the account's other fields, and the fallback covers a companion who
  // has no account yet.
  meera.companion!.account = {
    ...(meera.companion!.account ?? {}),
    photoUrls: ['meera', 'garden', 'tea'].map((slug) => `${origin}/static/avatars/${slug}.svg`),
  };
  const member = await stack.signedInPage(MEMBER_PHONE, `/caller/${meera.id}`);
  await member.page.getByTestId('photo-gallery').waitFor({ state: 'visible', timeout: 30_000 });
  await member.page.getByText('Meera, 31').waitFor();
  await settle();
  await member.screenshot('profile-1-gallery');
  const pager = member.page.getByTestId('photo-pager');
  // A swipe to the third photo: the pager moves and its dots follow.
  await pager.evaluate((node) => {
    // Each photo is as wide as the pager, so the third starts two widths in: at 390 pixels wide
    // that is 780.
    node.scrollLeft = node.clientWidth * 2;
  });
  // The browser limits `scrollLeft` to the range that can be scrolled, so it would stay at 0 if
  // the photos were not laid out side by side.
  await member.page.waitForFunction(
    () => document.querySelector('[data-testid="photo-pager"]')!.scrollLeft > 0,
  );
  await settle();
  await member.screenshot('profile-2-third-photo');

  await member.page.getByTestId('profile-menu').click();
  await member.page.getByTestId('profile-menu-report').click();
  await member.page.getByTestId('report-sheet').waitFor({ state: 'visible' });
  await member.page.getByText('Report Meera').waitFor();
  await member.page.getByText('Fake profile').click();
  await settle();
  await member.screenshot('profile-3-report-sheet');
  await member.page.getByTestId('report-submit').click();
  await member.page.getByText('Report submitted').waitFor();
  // Reporting leaves the profile open, and the block steps below use its menu again.
  await member.page.getByText('Meera, 31').waitFor();

  await member.page.getByTestId('profile-menu').click();
  await member.page.getByTestId('profile-menu-block').click();
  await member.page.getByText('Block Meera?').waitFor();
  await member.page.getByText('Other', { exact: true }).click();
  await member.page.getByTestId('block-submit').click();
  await member.page.getByText('Meera has been blocked').waitFor();
  // The profile closes: with nothing under it (opened by its address), Discover shows.
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await settle();
  await member.screenshot('profile-4-blocked');
  expect(member.errors).toEqual([]);
});
