/*
 * Checks the call service wrapper against fakes that record operations instead of touching the
 * platform. Each test builds its own pair through `make`, so neither the running state nor the
 * one-time channel setup carries over.
 */
import { FakeForegroundService } from '@/platform/foreground_service/fake_foreground_service';
import { setLogSink } from '@/platform/logger/logger';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import { CallForegroundService } from './call_foreground_service';

/**
 * The permission status is set before the wrapper exists; `start` only checks it and doesn't ask
 * the user.
 */
function make(notifications: 'granted' | 'denied' | 'blocked' = 'granted') {
  const service = new FakeForegroundService();
  const permissions = new FakePermissions();
  permissions.statuses.set('notifications', notifications);
  return { service, foreground: new CallForegroundService(service, permissions) };
}

test('an audio call starts the service with the microphone; a second start only updates it', async () => {
  const { service, foreground } = make();
  await foreground.start(false, 'Ananya');
  await foreground.start(true, 'Ananya');
  // Two starts but one channel: the first start sets it up and the second finds that already done.
  expect(service.channels).toEqual([
    {
      id: 'ongoing_call',
      name: 'Ongoing call',
      description: 'Shown while a call is in progress, to keep it running in the background.',
    },
  ]);
  expect(service.operations).toEqual([
    {
      op: 'start',
      notification: { channelId: 'ongoing_call', title: 'Call', text: 'In progress with Ananya' },
      types: ['microphone'],
    },
    {
      op: 'update',
      notification: {
        channelId: 'ongoing_call',
        title: 'Video call',
        text: 'In progress with Ananya',
      },
    },
  ]);
});

test('a video call adds the camera; stop and start issued together run in order', async () => {
  const { service, foreground } = make();
  // Neither call is awaited, so the stop is issued while the start is still pending. The queue
  // holds it back, and the third call, a stop that finds nothing running, records no operation;
  // awaiting it also waits for the two before it.
  void foreground.start(true, 'Someone');
  void foreground.stop();
  await foreground.stop();
  expect(service.operations.map((operation) => operation.op)).toEqual(['start', 'stop']);
  expect(service.operations[0]).toMatchObject({ types: ['microphone', 'camera'] });
  expect(service.running).toBe(false);
});

test.each(['denied', 'blocked'] as const)(
  'without notification permission (%s) the service is skipped with a warning',
  async (status) => {
    const { service, foreground } = make(status);
    const lines: string[] = [];
    // The log sink is shared by the whole module, so it is put back in `finally` even when the
    // start throws.
    const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
    try {
      await foreground.start(false, 'Ananya');
    } finally {
      restore();
    }
    expect(service.operations).toEqual([]);
    expect(lines).toEqual([
      `warning Skipping foreground service start - notification permission not granted (${status}). ` +
        'Mic/camera access may be cut once the app backgrounds.',
    ]);
  },
);

test('stop when the service does not run does nothing', async () => {
  const { service, foreground } = make();
  await foreground.stop();
  expect(service.operations).toEqual([]);
});
