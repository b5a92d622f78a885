import {
  COMPANION_PHONE,
  MEMBER_PHONE,
  OFFLINE_COMPANION_PHONE,
  SECOND_MEMBER_PHONE,
} from '../devserver/seed';
import {
  callPastFirstSecond,
  eventually,
  settle,
  shownListenerCards,
  startStack,
  type Stack,
} from './support/harness';

// A member's first paid call, on two pages of the web build (fake camera and microphone):
// the companion goes online, the member finds and calls them, both talk, the member hangs
// up, both see the summary, and the wallet shows what the call cost.

let stack: Stack;
const callEvents: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  stack.standIn.control.setCallTimings({ chargeIntervalMs: 1500 });
  stack.standIn.namespaces.calls.on('connection', (socket) => {
    socket.onAny((event: string) => callEvents.push(event));
  });
});

afterAll(async () => {
  await stack?.close();
});

test('a member places a paid audio call to a companion who just went online', async () => {
  const companionId = stack.standIn.state.userByPhone(OFFLINE_COMPANION_PHONE)!.id;
  const memberId = stack.standIn.state.userByPhone(MEMBER_PHONE)!.id;
  const balance = () => stack.standIn.state.users.get(memberId)!.walletBalance;
  const startingBalance = balance();

  const companion = await stack.signedInPage(OFFLINE_COMPANION_PHONE);
  await companion.page
    .getByTestId('caller-dashboard')
    .waitFor({ state: 'visible', timeout: 30_000 });
  await companion.page.getByTestId('availability-switch').click();
  await companion.page.getByText("You're online").waitFor();
  await companion.screenshot('call-1-companion-online');

  const member = await stack.signedInPage(MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await member.page.getByTestId('discover-search-input').fill('Priya');
  await eventually(() => shownListenerCards(member.page), [companionId]);
  await member.screenshot('call-2-member-finds-companion');

  await member.page
    .getByTestId(`listener-card-${companionId}`)
    .getByTestId('audio-call-button')
    .click();
  await member.page.getByTestId('call-screen').waitFor({ state: 'visible' });
  await settle();
  await member.screenshot('call-3-member-ringing');

  await companion.page.getByTestId('call-accept').waitFor({ state: 'visible', timeout: 15_000 });
  await settle();
  await companion.screenshot('call-4-companion-incoming');
  await companion.page.getByTestId('call-accept').click();

  for (const side of [member, companion]) {
    await side.page.getByTestId('call-elapsed').waitFor({ state: 'visible', timeout: 20_000 });
  }
  await member.page.getByText(/[1-9]\d* charged/).waitFor({ timeout: 10_000 });
  await member.screenshot('call-5-member-ongoing');

  // While they talk, the member reports the call from the menu.
  await member.page.getByTestId('call-menu').click();
  await member.page.getByTestId('call-menu-report').click();
  await member.page.getByTestId('report-sheet').waitFor({ state: 'visible' });
  await member.page.getByText('Using bad language').click();
  await settle();
  await member.screenshot('call-5b-member-report-sheet');
  await member.page.getByTestId('report-submit').click();
  await member.page.getByText('Report submitted').waitFor();
  expect(stack.standIn.state.reports).toEqual([
    expect.objectContaining({ targetType: 'CALL', reason: 'BAD_LANGUAGE', reporterId: memberId }),
  ]);
  // The browser's back button cannot leave a running call, as the phone's back cannot: the
  // address comes back and the call page stays.
  const pathAfterBack = await member.page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        let pops = 0;
        const onPop = () => {
          if (++pops < 2) return;
          window.removeEventListener('popstate', onPop);
          resolve(window.location.pathname);
        };
        window.addEventListener('popstate', onPop);
        // Left without coming back: the address where the back led.
        setTimeout(() => resolve(window.location.pathname), 5_000);
        window.history.back();
      }),
  );
  expect(pathAfterBack).toBe('/call');
  await member.page.getByTestId('call-control-hang-up').waitFor({ state: 'visible' });
  await member.page.getByTestId('call-elapsed').waitFor({ state: 'visible' });
  // Talk past the first second, so the summary has a duration to show.
  await callPastFirstSecond(member.page);
  await companion.screenshot('call-6-companion-ongoing');

  await member.page.getByTestId('call-control-hang-up').click();
  for (const side of [member, companion]) {
    await side.page
      .getByTestId('call-ended-summary')
      .waitFor({ state: 'visible', timeout: 15_000 });
  }
  await settle();
  const charged = startingBalance - balance();
  expect(charged).toBeGreaterThan(0);
  // Its own tile and exactly: how much was charged varies with the call's length, and a
  // bare figure could also be read inside the duration.
  await member.page
    .getByTestId('call-ended-summary')
    .getByTestId('call-ended-stat-Coins charged')
    .getByText(String(charged), { exact: true })
    .waitFor();
  await companion.screenshot('call-8-companion-summary');
  // On the summary, the browser's back closes it, as the phone's back does.
  await companion.page.evaluate(() => window.history.back());
  await companion.page.getByTestId('call-ended-summary').waitFor({ state: 'detached' });
  await companion.page.getByTestId('caller-dashboard').waitFor({ state: 'visible' });
  // On a narrow phone a label that wraps in its tile stays centred under the value.
  await member.page.setViewportSize({ width: 360, height: 800 });
  const offCentre = await member.page
    .getByTestId('call-ended-stat-Coins charged')
    .evaluate((tile) => {
      const range = document.createRange();
      range.selectNodeContents(tile.lastElementChild!);
      const box = tile.getBoundingClientRect();
      // The blank at a line's end has a box of its own.
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 4);
      return Math.max(
        ...lines.map((l) => Math.abs(l.left + l.width / 2 - (box.left + box.width / 2))),
      );
    });
  expect(offCentre).toBeLessThan(2);

  // Half a second after the summary, the member (who placed the call) is offered the
  // rating; the companion is not.
  await member.page.getByTestId('rate-conversation-sheet').waitFor({ state: 'visible' });
  await member.page.getByText('How was your call').waitFor();
  await settle();
  await member.screenshot('call-7-member-rating-offer');
  await member.page.getByTestId('rating-star-4').click();
  await member.page.getByTestId('rating-comment').fill('Felt heard');
  await member.screenshot('call-7b-member-rating-filled');
  await member.page.getByTestId('rating-submit').click();
  await member.page.getByTestId('rate-conversation-sheet').waitFor({ state: 'detached' });
  expect(stack.standIn.state.reviews.at(-1)).toMatchObject({
    reviewerId: memberId,
    callerId: companionId,
    rating: 4,
    text: 'Felt heard',
  });
  expect(await companion.page.getByTestId('rate-conversation-sheet').count()).toBe(0);
  await member.screenshot('call-7c-member-summary');

  await member.page.getByTestId('call-ended-done').click();
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await member.page
    .getByTestId('wallet-balance-chip-text')
    .getByText(String(balance()))
    .waitFor({ timeout: 10_000 });
  await member.screenshot('call-9-member-new-balance');

  // Below the balance rule the recharge sheet opens instead, and no call is placed.
  stack.standIn.state.users.get(memberId)!.walletBalance = 1;
  await member.page.reload();
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const initiatesBefore = callEvents.filter((event) => event === 'call:initiate').length;
  await member.page
    .getByTestId(`listener-card-${companionId}`)
    .getByTestId('audio-call-button')
    .click();
  await member.page.getByTestId('recharge-sheet').waitFor({ state: 'visible' });
  await member.screenshot('call-10-recharge-sheet');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(callEvents.filter((event) => event === 'call:initiate').length).toBe(initiatesBefore);

  expect([...member.errors, ...member.crashReports]).toEqual([]);
  expect([...companion.errors, ...companion.crashReports]).toEqual([]);
});

test('a call cancelled while its ringback is still loading stops the sound quietly', async () => {
  const member = await stack.signedInPage(SECOND_MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  // The ringback's file arrives only after the cancel, so its play() is still pending when
  // the pause interrupts it.
  let releaseSound!: () => void;
  const soundHeld = new Promise<void>((resolve) => (releaseSound = resolve));
  await member.page.route(/outgoing_ringback.*\.wav/, async (route) => {
    await soundHeld;
    await route.continue().catch(() => undefined);
  });
  // Only watched: a handler on play()'s promise would hide the rejection this is about.
  await member.page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { mediaCalls: string[] }).mediaCalls = calls;
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      calls.push('play');
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      calls.push('pause');
      // The pause event and the rejection of a pending play() come in one task; whatever
      // that rejection leads to has happened by the task after it.
      this.addEventListener('pause', () => setTimeout(() => calls.push('paused')), {
        once: true,
      });
      pause.call(this);
    };
  });
  await member.page
    .getByTestId('listener-card-companion-1')
    .getByTestId('audio-call-button')
    .click();
  const mediaCalls = () =>
    member.page.evaluate(() => (window as unknown as { mediaCalls: string[] }).mediaCalls);
  await eventually(mediaCalls, ['play']);
  await member.page.getByTestId('call-cancel').click();
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await eventually(async () => (await mediaCalls()).includes('paused'), true);
  expect((await mediaCalls()).slice(0, 2)).toEqual(['play', 'pause']);
  releaseSound();
  expect(member.errors).toEqual([]);
  expect(member.crashReports).toEqual([]);
});

test('a call running out of coins shows the low-balance banner before the backend ends it', async () => {
  const memberId = stack.standIn.state.userByPhone(SECOND_MEMBER_PHONE)!.id;
  // Just enough to start an audio call at 10 a minute; each charge takes 10.
  stack.standIn.state.users.get(memberId)!.walletBalance = 100;
  stack.standIn.control.setCallTimings({ chargeIntervalMs: 1500 });
  const companion = await stack.signedInPage(COMPANION_PHONE);
  await companion.page
    .getByTestId('caller-dashboard')
    .waitFor({ state: 'visible', timeout: 30_000 });
  const member = await stack.signedInPage(SECOND_MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await member.page
    .getByTestId('listener-card-companion-1')
    .getByTestId('audio-call-button')
    .click();
  await companion.page.getByTestId('call-accept').waitFor({ state: 'visible', timeout: 15_000 });
  await companion.page.getByTestId('call-accept').click();
  await member.page.getByTestId('call-elapsed').waitFor({ state: 'visible', timeout: 20_000 });
  expect(await member.page.getByTestId('call-low-balance-banner').count()).toBe(0);

  // The wallet is not reloaded during the call: the charges heard bring the banner.
  await member.page.getByTestId('call-low-balance-banner').waitFor({ timeout: 20_000 });
  await member.screenshot('call-11-member-low-balance');
  await member.page
    .getByTestId('call-ended-summary')
    .waitFor({ state: 'visible', timeout: 15_000 });
  expect([...member.errors, ...member.crashReports]).toEqual([]);
  expect([...companion.errors, ...companion.crashReports]).toEqual([]);
});

test('a video call refused because the companion switched video off turns their card to audio only', async () => {
  const memberId = stack.standIn.state.userByPhone(SECOND_MEMBER_PHONE)!.id;
  stack.standIn.state.users.get(memberId)!.walletBalance = 500;
  const member = await stack.signedInPage(SECOND_MEMBER_PHONE);
  await member.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const video = member.page
    .getByTestId('listener-card-companion-1')
    .getByTestId('video-call-button');
  await video.waitFor();
  expect(await video.isEnabled()).toBe(true);

  // Switched off after the list loaded: presence says nothing of channels.
  stack.standIn.state.users.get('companion-1')!.companion!.isAvailableForVideoCall = false;
  await video.click();
  await member.page.getByText('This companion does not take video calls').waitFor();
  await eventually(() => video.isEnabled(), false);
  await member.screenshot('call-12-member-video-refused');
  expect([...member.errors, ...member.crashReports]).toEqual([]);
});
