/*
 * Checks what the incoming-call service passes to the platform interface, using a fake that
 * records each request. The permission tests also use the real prompt lock and the per-run record
 * of what was asked, since the service's behaviour depends on both.
 */
import { AskedThisRun } from '@/core/permissions/asked_this_run';
import { PermissionRequestLock } from '@/core/permissions/permission_request_lock';
import { FakeCallKit } from '@/platform/callkit/fake_callkit';
import { CallKitService } from './callkit_service';

test('an incoming video call with name and picture', async () => {
  const callKit = new FakeCallKit();
  await new CallKitService(callKit).showIncomingCall(
    'call-7',
    'http://a/p.svg',
    'Arjun',
    'member-1',
    'video',
  );
  // The kind decides two fields: video gives the subtitle and call type 1. Name and picture appear
  // twice, once for display and once in the extra data.
  expect(callKit.shown).toEqual([
    {
      callId: 'call-7',
      callerName: 'Arjun',
      appName: 'Velmora',
      avatarUrl: 'http://a/p.svg',
      subtitle: 'Video call',
      callType: 1,
      ringTimeoutMs: 45000,
      extra: { fromUserId: 'member-1', fromUserName: 'Arjun', fromUserAvatarUrl: 'http://a/p.svg' },
      android: {
        ringtone: 'incoming_ring',
        backgroundColor: '#0955fa',
        actionColor: '#4CAF50',
        acceptText: 'Accept',
        declineText: 'Decline',
      },
    },
  ]);
});

test.each([
  [true, 0],
  [false, 1],
])(
  'permissions: notifications through the lock; full-screen allowed %s gives %i requests',
  async (allowed, fullScreenRequests) => {
    const callKit = new FakeCallKit();
    callKit.fullScreenIntentAllowed = allowed;
    let releaseOpenPrompt!: () => void;
    // Another prompt occupies the lock until the test releases it.
    const openPrompt = PermissionRequestLock.run(
      () => new Promise<void>((resolve) => (releaseOpenPrompt = resolve)),
    );
    const request = new CallKitService(callKit).requestPermissions(new AskedThisRun());
    // Lets all pending promise steps run, so an empty list afterwards means the request is waiting
    // at the lock and not merely slow.
    await new Promise((resolve) => setImmediate(resolve));
    expect(callKit.notificationPermissionRequests).toEqual([]);
    releaseOpenPrompt();
    await openPrompt;
    await request;
    expect(callKit.notificationPermissionRequests).toEqual([
      {
        title: 'Notification permission',
        rationale: 'Notification permission is required to show incoming calls.',
        settingsRationale: 'Please allow notifications from Settings to receive incoming calls.',
      },
    ]);
    expect(callKit.fullScreenIntentRequests).toBe(fullScreenRequests);
  },
);

test('the notification prompt and the full-screen page come once per run, however often the app comes back', async () => {
  const callKit = new FakeCallKit();
  callKit.fullScreenIntentAllowed = false;
  const service = new CallKitService(callKit);
  const run = new AskedThisRun();
  for (let visit = 0; visit < 4; visit += 1) await service.requestPermissions(run);
  // Full-screen intents stay disallowed through all four visits, so it is the claim made on the
  // first visit that stops the other three.
  expect(callKit.fullScreenIntentRequests).toBe(1);
  expect(callKit.notificationPermissionRequests).toHaveLength(1);
  // A fresh record stands for a new run of the app, so both prompts come once more.
  await service.requestPermissions(new AskedThisRun());
  expect(callKit.fullScreenIntentRequests).toBe(2);
  expect(callKit.notificationPermissionRequests).toHaveLength(2);
});

test('no VoIP token on this platform; token updates reach listeners until they stop', async () => {
  const callKit = new FakeCallKit();
  const service = new CallKitService(callKit);
  expect(await service.getVoipPushToken()).toBeNull();
  let updates = 0;
  const stop = service.onVoipPushTokenUpdated.listen(() => (updates += 1));
  callKit.emitVoipTokenUpdate();
  stop();
  // Emitted after the listener stopped, so the count stays at 1.
  callKit.emitVoipTokenUpdate();
  expect(updates).toBe(1);
});
