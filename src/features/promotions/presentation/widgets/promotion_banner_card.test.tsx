import { fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { COMPANION_PHONE } from '@devserver/seed';
import { RegistryScope } from '@/registry';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { startSignedInScreenEnv, type SignedInScreenEnv } from '@/testing/signed_in_screen_env';
import { CallerDashboardScreen } from '@/features/caller/presentation/screens/caller_dashboard_screen';
import { dashboardSettled } from '@/features/caller/testing/console_screen_kit';
import type { Promotion } from '@/features/promotions/data/models/promotion';
import { activePromotionsProvider } from '@/features/promotions/presentation/providers/promotions_controller';
import { CLAIM_CLICK_WAIT_MS, PromotionBannerCard } from './promotion_banner_card';

let env: SignedInScreenEnv;

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
beforeEach(async () => {
  env = await startSignedInScreenEnv(COMPANION_PHONE);
});
afterEach(() => env.close());

const ID = 'promo-weekend-boost';
/**
 * Without a picture by default; each test overrides only the fields it is about.
 */
const promotion = (changes: Partial<Promotion> = {}): Promotion => ({
  id: ID,
  title: 'Weekend boost',
  description: 'Earn 20% more',
  bannerImageUrl: '',
  ...changes,
});
const views = () => env.standIn.control.countOf('POST', `/promotions/${ID}/view`);
const clicks = () => env.standIn.control.countOf('POST', `/promotions/${ID}/click`);

test('one view per banner, also under the double mount of development', async () => {
  // Strict mode at the root, as the development build runs the app.
  await renderAsync(
    <React.StrictMode>
      <RegistryScope registry={env.registry}>
        <PromotionBannerCard promotion={promotion()} onAction={() => undefined} />
      </RegistryScope>
    </React.StrictMode>,
  );
  await waitFor(() => expect(views()).toBe(1));
  // The first wait ends as soon as one view is counted. This pause gives a second one, from the
  // repeated mount, time to arrive and break the check below.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(views()).toBe(1);
});

// The last two columns say whether the picture and the description should be present. Only the
// elements are checked, so the image need not load.
test.each([
  ['without picture or description', { bannerImageUrl: '', description: '' }, false, false],
  ['with both', { bannerImageUrl: 'http://127.0.0.1:1/b.png' }, true, true],
])('a banner %s', async (_label, changes, picture, description) => {
  await env.show(<PromotionBannerCard promotion={promotion(changes)} onAction={() => undefined} />);
  expect(screen.queryByTestId('promotion-picture') !== null).toBe(picture);
  expect(screen.queryByTestId('promotion-description') !== null).toBe(description);
});

test('the close icon takes the banner away and sends nothing', async () => {
  await env.show(<PromotionBannerCard promotion={promotion()} onAction={() => undefined} />);
  // The view has to arrive before the log is cleared; a late one would look like a request sent by
  // the close icon.
  await waitFor(() => expect(views()).toBe(1));
  env.standIn.control.clearRequests();
  await fireEventAsync.press(screen.getByTestId('promotion-dismiss'));
  expect(screen.queryByTestId(`promotion-banner-${ID}`)).toBeNull();
  expect(env.standIn.control.requests).toEqual([]);
});

test.each([
  ['counted', null],
  ['refused', 'html502'],
] as const)('"Claim Offer" sends one click per tap and acts once it is %s', async (_l, fault) => {
  // Only the first click meets the fault; the second round below gets a normal answer in both
  // cases.
  if (fault) env.standIn.control.failNext({ path: `/promotions/${ID}/click`, kind: fault });
  const onAction = jest.fn();
  await env.show(<PromotionBannerCard promotion={promotion()} onAction={onAction} />);
  const claim = screen.getByTestId('promotion-claim');
  await fireEventAsync.press(claim);
  // This tap falls while the first click is still unanswered, so it must neither send a request
  // nor add a second action.
  await fireEventAsync.press(claim);
  // The action waits for the click's outcome, so it has not run right after the taps.
  expect(onAction).not.toHaveBeenCalled();
  await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1));
  expect(clicks()).toBe(1);
  // Free again once the click has an answer.
  await fireEventAsync.press(screen.getByTestId('promotion-claim'));
  await waitFor(() => expect(onAction).toHaveBeenCalledTimes(2));
  expect(clicks()).toBe(2);
});

test('a click that does not answer does not hold the offer back', async () => {
  // The request is left open without an answer, so only the banner's own time limit can let the
  // action run.
  env.standIn.control.failNext({ path: `/promotions/${ID}/click`, kind: 'hang' });
  const onAction = jest.fn();
  await env.show(<PromotionBannerCard promotion={promotion()} onAction={onAction} />);
  const startedAt = Date.now();
  await fireEventAsync.press(screen.getByTestId('promotion-claim'));
  // The limit plus two seconds of slack, as the default wait could end before the banner gives up.
  await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1), {
    timeout: CLAIM_CLICK_WAIT_MS + 2000,
  });
  // Shows that the action came from the time limit and not at once; 50 ms are allowed for timer
  // inaccuracy.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(CLAIM_CLICK_WAIT_MS - 50);
  // Still locked while that click is out: a second tap sends nothing.
  await fireEventAsync.press(screen.getByTestId('promotion-claim'));
  // The time limit releases the action but not the lock, which lasts until the click itself has
  // finished.
  expect(clicks()).toBe(1);
});

test('the dashboard shows the first active promotion, and none when the list fails', async () => {
  await env.show(<CallerDashboardScreen />);
  expect(await screen.findByText('Weekend boost')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByTestId('promotion-claim'));
  expect(await screen.findByText('Offer claimed')).toBeOnTheScreen();
  // The promotion list lives only while a screen observes it. Unmounting lets the next render
  // fetch again and so meet the failure set up below.
  await screen.unmountAsync();

  env.standIn.control.failNext({ path: '/promotions', kind: 'jsonError' });
  await env.show(<CallerDashboardScreen />);
  await dashboardSettled(env.registry);
  // A missing banner alone would prove little, since it is also missing while the list loads; the
  // error status ties it to the failed fetch.
  expect(env.registry.read(activePromotionsProvider).status).toBe('error');
  expect(screen.queryByTestId(`promotion-banner-${ID}`)).toBeNull();
});
