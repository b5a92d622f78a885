/*
 * Runs the in-app incoming-call overlay against a real `IncomingCallLayer` and a made-up call
 * record. Each test has its own layer, collects the events it sends, and compares both those
 * events and what is left on screen.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { CallKitEvent } from '@/platform/callkit/callkit';
import { incomingCallDisplay } from '@/platform/callkit/fake_callkit';
import { IncomingCallLayer } from '@/platform/callkit/incoming_call_layer';
import { IncomingCallOverlay } from './incoming_call_overlay';

/**
 * Fixes the button texts, because the overlay uses them as accessibility labels and the test finds
 * Accept by its label.
 */
const display = (callId: string) => {
  const shown = incomingCallDisplay({ callId });
  return { ...shown, android: { ...shown.android, acceptText: 'Accept', declineText: 'Decline' } };
};

// Placed here so that a failing test can't leave fake timers on for the next.
afterEach(() => jest.useRealTimers());

test('the in-app call screen: Accept sends the event and the call leaves the screen', async () => {
  const layer = new IncomingCallLayer();
  const events: CallKitEvent[] = [];
  layer.addEventListener((event) => events.push(event));
  await renderAsync(<IncomingCallOverlay layer={layer} />);
  expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();

  await act(async () => layer.show(display('call-1')));
  expect(screen.getByText('Arjun')).toBeTruthy();
  expect(screen.getByText('Video call')).toBeTruthy();
  await fireEventAsync.press(screen.getByLabelText('Accept'));

  // Comparing the whole array also proves that one tap sends one event.
  expect(events).toEqual([
    { type: 'accept', callId: 'call-1', callType: 1, extra: display('call-1').extra },
  ]);
  expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
});

test('an unanswered call times out; a dismissed one sends nothing', async () => {
  jest.useFakeTimers();
  const layer = new IncomingCallLayer();
  const events: string[] = [];
  layer.addEventListener((event) => events.push(`${event.type} ${event.callId}`));
  await renderAsync(<IncomingCallOverlay layer={layer} />);
  await act(async () => {
    layer.show(display('call-1'));
    layer.show(display('call-2'));
    layer.remove('call-2');
  });
  // Lets 45 seconds pass at once; `call-2` was removed before that, so only `call-1` may report.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(45000);
  });
  expect(events).toEqual(['timeout call-1']);
  expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
});
