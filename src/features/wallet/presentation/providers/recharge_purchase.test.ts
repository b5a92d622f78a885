import { MEMBER_PHONE } from '@devserver/seed';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { waitFor } from '@/testing/wait_for';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import type { WalletPackage } from '@/features/wallet/data/models/wallet_package';
import {
  ORDER_OUTCOME_UNKNOWN_TEXT,
  purchasePackage,
  purchaseOutcomeText,
  RECHARGE_FAILED_TEXT,
} from './recharge_purchase';
import { walletControllerProvider } from './wallet_controller';

const PACKAGE_500: WalletPackage = { id: 'pkg-500', coins: 500, priceRupees: 399 };
const ORDERS_PATH = '/payment/cashfree/orders';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  env = await startStandInRegistry([
    // Short, so an order the backend holds back outlasts it within a test's time.
    overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, standard: 500 }),
  ]);
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  env.registry.listen(authControllerProvider, () => undefined);
  env.registry.listen(walletControllerProvider, () => undefined);
  // The first load has to be over before a test counts wallet requests, or it could be mistaken
  // for the reload.
  await waitFor(() => env.registry.read(walletControllerProvider).value != null, 'the wallet');
});

afterEach(async () => {
  restoreLog();
  await env.close();
});

test.each([
  ['made after the client stopped waiting', 'orderUnknown', 'delay', ORDER_OUTCOME_UNKNOWN_TEXT],
  ['refused', 'failed', 'jsonError', RECHARGE_FAILED_TEXT],
] as const)(
  'an order request %s: %s, no checkout, the wallet reloaded first when unknown',
  async (_case, outcome, kind, text) => {
    // An 800 ms delay outlasts the 500 ms limit, so the client gives up without knowing whether
    // the order exists. A refusal is an answer, so that case is a plain failure.
    env.standIn.control.failNext({ path: ORDERS_PATH, method: 'POST', kind, delayMs: 800 });
    const walletLoads = env.standIn.control.countOf('GET', '/wallet/me');
    const result = await purchasePackage(env.registry, PACKAGE_500, () => true);
    expect(result).toBe(outcome);
    expect(purchaseOutcomeText(result, PACKAGE_500)).toBe(text);
    expect(env.platform.paymentCheckout.sessions).toEqual([]);
    expect(env.standIn.control.countOf('GET', '/wallet/me') - walletLoads).toBe(
      outcome === 'orderUnknown' ? 1 : 0,
    );
  },
);
