/*
 * Checks that an outcome reported through the Cashfree SDK reaches the callback set for its own
 * order. The native methods are mocks, and the test emits the device events itself, running two
 * checkouts one after the other with a separate recorder for each. It then compares the recorded
 * calls, the listener counts and the last session handed to the native side.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

// The Cashfree SDK's real JavaScript over a stand-in of its native module; the native side
// answers through device events, as on a phone.
const nativeCheckout = { setCallback: jest.fn(), doWebPayment: jest.fn() };
// Must come before the `require` below: an import would be hoisted above this line, and the SDK
// could load without the mock.
NativeModules.CashfreePgApi = nativeCheckout;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPaymentCheckout } = require('./payment_checkout_impl') as {
  createPaymentCheckout: typeof import('./payment_checkout_impl').createPaymentCheckout;
};

jest.spyOn(console, 'log').mockImplementation(() => undefined);

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    callback: {
      onVerify: (orderId: string) => calls.push(`verify ${orderId}`),
      onError: (message: string | null, orderId: string) =>
        calls.push(`error ${orderId} ${message}`),
    },
  };
}

/**
 * The error is a JSON string inside another, so the message is reached only by parsing twice.
 */
const failure = (orderID: string, message: string) =>
  JSON.stringify({ orderID, error: JSON.stringify({ status: 'FAILED', message, code: 'x' }) });

test('each checkout gets only its own answer, once, however many came before', () => {
  const checkout = createPaymentCheckout({ apiBaseUrl: () => 'https://api.example.test/api/v1' });
  const first = recorder();
  const second = recorder();
  checkout.setCallback(first.callback);
  checkout.doWebPayment({
    paymentSessionId: 'session_1',
    orderId: 'order_1',
    environment: 'SANDBOX',
  });
  // `emit` calls its listeners synchronously, so the first order has its answer before the
  // callback is replaced.
  DeviceEventEmitter.emit('cfFailure', failure('order_1', 'Payment cancelled'));

  checkout.setCallback(second.callback);
  checkout.doWebPayment({
    paymentSessionId: 'session_2',
    orderId: 'order_2',
    environment: 'SANDBOX',
  });
  DeviceEventEmitter.emit('cfSuccess', 'order_2');

  expect(first.calls).toEqual(['error order_1 Payment cancelled']);
  expect(second.calls).toEqual(['verify order_2']);
  // One listener per event remains after two checkouts; a count of 2 would mean the first
  // checkout's listeners were still attached.
  expect(DeviceEventEmitter.listenerCount('cfSuccess')).toBe(1);
  expect(DeviceEventEmitter.listenerCount('cfFailure')).toBe(1);
  expect(nativeCheckout.doWebPayment).toHaveBeenLastCalledWith(
    expect.stringContaining('"payment_session_id":"session_2"'),
  );
});
