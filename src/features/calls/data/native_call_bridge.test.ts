/*
 * Exercises the path a press on the incoming-call interface takes: a CallKit event becomes an
 * action, which goes to the UI's holder, into preferences, or out as a REST reject. The first
 * tests use in-memory fakes and a fixed clock, so that the age of a saved action can be set to the
 * second. The last group starts a local backend and a real socket client, because a background
 * decline builds its own HTTP client and its effect shows only on the caller's side. Tests that
 * expect warnings swap the process's log sink and put it back in a finally block.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';

import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { startStandIn, type StandIn } from '@devserver/server';
import { Registry } from '@/registry';
import type { CallKitEvent } from '@/platform/callkit/callkit';
import { FakeCallKit } from '@/platform/callkit/fake_callkit';
import { setLogSink } from '@/platform/logger/logger';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '@/platform/secure_storage/fake_secure_storage';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { signOutSteps } from '@/features/auth/presentation/providers/sign_out_steps';
import { backgroundCallBridgeHolders } from './call_bridge_holders';
import { CallKitService } from './callkit_service';
import {
  actionFromCallEvent,
  callkitBackgroundMessageHandler,
  hasPendingNativeCallAction,
  NATIVE_CALL_USER_KEY,
  PENDING_NATIVE_CALL_ACTION_KEY,
  readAndClearPersistedNativeAction,
  registerCallKitEventListener,
  rememberNativeCallUser,
} from './native_call_bridge';

/**
 * The zero point for ages: the background handler stamps saved actions with this time, and readers
 * get a clock some seconds after it.
 */
const SAVED_AT = new Date('2026-03-01T10:00:00.000Z');
/**
 * Gives a clock function, not a date, since the reader calls its `now`. For example,
 * `secondsLater(74)` yields 10:01:14.
 */
const secondsLater = (seconds: number) => () => new Date(SAVED_AT.getTime() + seconds * 1000);

const event = (overrides: Partial<CallKitEvent> = {}): CallKitEvent => ({
  type: 'accept',
  callId: 'call-1',
  callType: 0,
  extra: { fromUserId: 'member-1', fromUserName: 'Arjun', fromUserAvatarUrl: 'http://a/arjun.svg' },
  ...overrides,
});

function backgroundDeps(overrides: { configText?: string | null } = {}) {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    readConfigAsset: async () => overrides.configText ?? null,
    now: () => SAVED_AT,
  };
}

// Only call type 1 means video; 0 and even the unknown 7 give audio. Empty texts in the extra data
// come back as null, and missing extra data gives null for all three caller fields.
test.each<[string, CallKitEvent, unknown]>([
  [
    'an accept of a video call',
    event({ callType: 1 }),
    {
      kind: 'accept',
      callId: 'call-1',
      fromUserId: 'member-1',
      fromUserName: 'Arjun',
      fromUserAvatarUrl: 'http://a/arjun.svg',
      type: 'video',
    },
  ],
  [
    'a decline shown without name or picture',
    event({
      type: 'decline',
      extra: { fromUserId: 'member-1', fromUserName: '', fromUserAvatarUrl: '' },
    }),
    {
      kind: 'decline',
      callId: 'call-1',
      fromUserId: 'member-1',
      fromUserName: null,
      fromUserAvatarUrl: null,
      type: 'audio',
    },
  ],
  [
    'an accept without extra data',
    event({ extra: null, callType: 7 }),
    {
      kind: 'accept',
      callId: 'call-1',
      fromUserId: null,
      fromUserName: null,
      fromUserAvatarUrl: null,
      type: 'audio',
    },
  ],
  ['the ring timeout', event({ type: 'timeout' }), null],
  ['any other event', event({ type: 'other' }), null],
])('%s', (_name, callEvent, action) => {
  expect(actionFromCallEvent(callEvent)).toEqual(action);
});

test('in the UI, Accept and Decline reach pendingNativeCallAction; other events do not', () => {
  const callKit = new FakeCallKit();
  const holders = backgroundCallBridgeHolders();
  const seen: unknown[] = [];
  holders.pendingNativeCallAction.addListener((action) => seen.push(action?.kind));
  const stop = registerCallKitEventListener(callKit, holders);
  callKit.emit(event({ type: 'timeout' }));
  callKit.emit(event({ type: 'decline' }));
  callKit.emit(event({ type: 'accept', callId: 'call-2' }));
  expect(seen).toEqual(['decline', 'accept']);
  // The holder keeps one action, not a queue: the accept of call-2 has replaced the decline before
  // it.
  expect(holders.pendingNativeCallAction.value?.callId).toBe('call-2');
  stop();
  callKit.emit(event({ type: 'decline', callId: 'call-3' }));
  expect(holders.pendingNativeCallAction.value?.callId).toBe('call-2');
});

test('a push without a name rings as "Someone"; the accept made from it has no name or picture', async () => {
  const callKit = new FakeCallKit();
  await new CallKitService(callKit).showIncomingCall('call-1', null, null, 'member-1', 'video');
  const [shown] = callKit.shown;
  expect(shown).toMatchObject({
    callerName: 'Someone',
    appName: 'Velmora',
    avatarUrl: null,
    subtitle: 'Video call',
    callType: 1,
    ringTimeoutMs: 45000,
    extra: { fromUserId: 'member-1', fromUserName: '', fromUserAvatarUrl: '' },
  });
  // Feeds what was shown back in as an event. The missing name travels as an empty text, not as
  // the "Someone" on display, so the action can still tell that there was no name.
  const action = actionFromCallEvent(event({ callType: shown.callType, extra: shown.extra }));
  expect(action).toMatchObject({
    fromUserId: 'member-1',
    fromUserName: null,
    fromUserAvatarUrl: null,
    type: 'video',
  });
});

test('a background accept saves the action for the signed-in user; the next start reads it once', async () => {
  const deps = backgroundDeps();
  // Must come before the handler runs: the user id is read from preferences at the moment of
  // saving, and an action saved without one is not tied to any account.
  await rememberNativeCallUser(deps.preferences, 'companion-1');
  await callkitBackgroundMessageHandler(event(), deps);

  const saved = JSON.parse(deps.preferences.values.get(PENDING_NATIVE_CALL_ACTION_KEY)!);
  // Comparing the key list as an array pins the order as well as the names. `savedForUserId` is
  // written only when a user was remembered.
  expect(Object.keys(saved)).toEqual([
    'kind',
    'callId',
    'fromUserId',
    'fromUserName',
    'fromUserAvatarUrl',
    'type',
    'savedForUserId',
    'savedAt',
  ]);
  expect(saved).toMatchObject({ kind: 'accept', type: 'AUDIO', savedForUserId: 'companion-1' });
  expect(await hasPendingNativeCallAction(deps.preferences)).toBe(true);

  const read = await readAndClearPersistedNativeAction(deps.preferences, {
    userId: 'companion-1',
    now: secondsLater(10),
  });
  expect(read).toMatchObject({
    kind: 'accept',
    callId: 'call-1',
    fromUserName: 'Arjun',
    type: 'audio',
  });
  // Reading consumes the action. The second read finds no text and returns before it looks at any
  // clock, so it needs no `now`.
  expect(await hasPendingNativeCallAction(deps.preferences)).toBe(false);
  expect(
    await readAndClearPersistedNativeAction(deps.preferences, { userId: 'companion-1' }),
  ).toBeNull();
});

/**
 * An action without `type`, user or time. The absent type reads as audio, and the empty name and
 * picture read as null.
 */
const legacy = {
  kind: 'accept',
  callId: 'call-1',
  fromUserId: 'member-1',
  fromUserName: '',
  fromUserAvatarUrl: '',
};

// The limit is the 45 s ring timeout plus a 30 s margin, 75 s in all: an age of 74 s is kept and
// 76 s is dropped. The row aged 3600 s still passes because, without `savedAt`, there is no age to
// check.
test.each<[string, string, string | null, number, unknown]>([
  [
    'a fresh one for this user',
    JSON.stringify({ ...legacy, savedForUserId: 'u1', savedAt: SAVED_AT.toISOString() }),
    'u1',
    74,
    { callId: 'call-1' },
  ],
  [
    'one past the ring timeout and margin',
    JSON.stringify({ ...legacy, savedForUserId: 'u1', savedAt: SAVED_AT.toISOString() }),
    'u1',
    76,
    null,
  ],
  [
    'one saved for another user',
    JSON.stringify({ ...legacy, savedForUserId: 'u2', savedAt: SAVED_AT.toISOString() }),
    'u1',
    1,
    null,
  ],
  [
    'one without user and time, read as before',
    JSON.stringify(legacy),
    'u1',
    3600,
    { fromUserName: null, fromUserAvatarUrl: null, type: 'audio' },
  ],
  ['a text that is no JSON', 'accept call-1', 'u1', 1, null],
  ['JSON that is no object', '["accept"]', 'u1', 1, null],
  ['a kind that names no action', JSON.stringify({ ...legacy, kind: 'answer' }), 'u1', 1, null],
  ['a call id that is no text', JSON.stringify({ ...legacy, callId: 12 }), 'u1', 1, null],
])('reading %s', async (_name, text, userId, ageSeconds, expected) => {
  const preferences = new FakePreferences();
  preferences.values.set(PENDING_NATIVE_CALL_ACTION_KEY, text);
  const restore = setLogSink(() => undefined);
  try {
    const read = await readAndClearPersistedNativeAction(preferences, {
      userId,
      now: secondsLater(ageSeconds),
    });
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  } finally {
    restore();
  }
  // Holds for every row, the unreadable ones included, because the key is removed before the text
  // is parsed. A bad text therefore cannot come back at each start.
  expect(preferences.values.has(PENDING_NATIVE_CALL_ACTION_KEY)).toBe(false);
});

test('sign-out removes the saved action and who it was for', async () => {
  // The step is registered as a side effect of importing the bridge module, and is found here by
  // its exact name.
  const step = signOutSteps().find((each) => each.name === 'remove saved call action')!;
  const platform = fakePlatform();
  const scoped = new Registry({ overrides: platform.overrides });
  platform.preferences.values.set(PENDING_NATIVE_CALL_ACTION_KEY, JSON.stringify(legacy));
  platform.preferences.values.set(NATIVE_CALL_USER_KEY, 'u1');
  await step.run(scoped);
  expect([...platform.preferences.values.keys()]).toEqual([]);
  scoped.dispose();
});

test('a failure while saving is logged with the handler name and dropped', async () => {
  const deps = backgroundDeps();
  // Only writing fails; the user id is still read first, so the error arises at the save itself.
  deps.preferences.setString = async () => {
    throw new Error('disk full');
  };
  const lines: string[] = [];
  const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
  try {
    await expect(callkitBackgroundMessageHandler(event(), deps)).resolves.toBeUndefined();
  } finally {
    restore();
  }
  // The stack follows the message after a line break, hence the `\n` that ends the pattern.
  expect(lines[0]).toMatch(/^error callkitBackgroundMessageHandler failed: disk full\n/);
});

describe('a background decline against the backend', () => {
  let standIn: StandIn;
  let member: Socket | undefined;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so addresses must be taken from `standIn`.
    standIn = await startStandIn({ port: 0, quiet: true });
  });
  afterEach(async () => {
    member?.disconnect();
    await standIn.close();
  });

  async function ringingCallId(): Promise<string> {
    member = connectSocket(`${standIn.url}/calls`, {
      transports: ['websocket'],
      auth: { token: standIn.control.signInAs(MEMBER_PHONE).accessToken },
    });
    await new Promise((resolve) => member!.once('connect', () => resolve(undefined)));
    // Listens before the call is initiated, so that a quick reply cannot be missed.
    const ringing = new Promise<{ callId: string }>((resolve) =>
      member!.once('call:ringing', resolve),
    );
    member.emit('call:initiate', {
      calleeUserId: standIn.state.userByPhone(COMPANION_PHONE)!.id,
      type: 'AUDIO',
    });
    return (await ringing).callId;
  }

  test('rejects the call with the stored token, sends no body and saves nothing', async () => {
    const callId = await ringingCallId();
    const rejected = new Promise((resolve) => member!.once('call:rejected', resolve));
    const deps = backgroundDeps({ configText: `API_BASE_URL=${standIn.apiBaseUrl}\n` });
    const { accessToken } = standIn.control.signInAs(COMPANION_PHONE);
    // The handler has no session and takes its token from secure storage; with none there it
    // returns before sending.
    await deps.secureStorage.setItem('auth_access_token', accessToken);

    await callkitBackgroundMessageHandler(event({ type: 'decline', callId }), deps);

    expect(await rejected).toEqual({ callId });
    const request = standIn.control.requests.find((r) => r.path === `/calls/${callId}/reject`);
    expect(request).toMatchObject({
      method: 'POST',
      authorization: `Bearer ${accessToken}`,
      body: undefined,
    });
    expect(deps.preferences.values.size).toBe(0);
  });

  test('without a stored token nothing is sent', async () => {
    const callId = await ringingCallId();
    const deps = backgroundDeps({ configText: `API_BASE_URL=${standIn.apiBaseUrl}\n` });
    await callkitBackgroundMessageHandler(event({ type: 'decline', callId }), deps);
    // The call set up over the socket does not appear in this list, so empty means that no REST
    // request was made.
    expect(standIn.control.requests).toEqual([]);
  });

  test('a refusal from the backend is dropped quietly', async () => {
    const deps = backgroundDeps({ configText: `API_BASE_URL=${standIn.apiBaseUrl}\n` });
    await deps.secureStorage.setItem(
      'auth_access_token',
      standIn.control.signInAs(COMPANION_PHONE).accessToken,
    );
    const restore = setLogSink(() => undefined);
    try {
      await expect(
        callkitBackgroundMessageHandler(event({ type: 'decline', callId: 'call-gone' }), deps),
      ).resolves.toBeUndefined();
    } finally {
      restore();
    }
    // One request did go out and was not repeated after the refusal.
    expect(standIn.control.countOf('POST', '/calls/call-gone/reject')).toBe(1);
  });
});
