import { DEFAULT_API_BASE_URL, parseEnv } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { TokenStorage } from '@/core/network/token_storage';
import type { CallKit, CallKitEvent } from '@/platform/callkit/callkit';
import type { ReadConfigAsset } from '@/platform/config_asset/config_asset';
import { errorText, logger } from '@/platform/logger/logger';
import { preferencesProvider, type Preferences } from '@/platform/preferences/preferences';
import type { SecureStorage } from '@/platform/secure_storage/secure_storage';
import {
  registerSignOutStep,
  SignOutStepOrder,
} from '@/features/auth/presentation/providers/sign_out_steps';
import { callBridgeHolders, type CallBridgeHolders } from './call_bridge_holders';
import { CallsApi } from './calls_api';
import { INCOMING_CALL_RING_TIMEOUT_MS } from './callkit_service';
import { NativeCallAction, type NativeCallActionKind } from './models/native_call_action';

export const PENDING_NATIVE_CALL_ACTION_KEY = 'pending_native_call_action';
/** Who is signed in, for the background handler, which has no session of its own. */
export const NATIVE_CALL_USER_KEY = 'native_call_user_id';
/** A saved accept older than this rang out long ago; the call is over. */
export const SAVED_ACTION_MAX_AGE_MS = INCOMING_CALL_RING_TIMEOUT_MS + 30_000;

/**
 * Accept and Decline become actions; every other event (the ring timeout too) none. The
 * extra data comes back as it was given; empty texts there mean none.
 */
export function actionFromCallEvent(event: CallKitEvent): NativeCallAction | null {
  let kind: NativeCallActionKind;
  if (event.type === 'accept') kind = 'accept';
  else if (event.type === 'decline') kind = 'decline';
  else return null;
  const extra = event.extra ?? {};
  const text = (key: string) => {
    const value = extra[key];
    return typeof value === 'string' && value.length > 0 ? value : null;
  };
  return {
    kind,
    callId: event.callId,
    fromUserId: text('fromUserId'),
    fromUserName: text('fromUserName'),
    fromUserAvatarUrl: text('fromUserAvatarUrl'),
    type: event.callType === 1 ? 'video' : 'audio',
  };
}

/**
 * The UI's listener: each Accept and Decline goes to `pendingNativeCallAction` for the call
 * controller. Called once by start-up; returns the function that stops listening.
 */
export function registerCallKitEventListener(
  callKit: CallKit,
  holders: CallBridgeHolders = callBridgeHolders,
): () => void {
  return callKit.addEventListener((event) => {
    const action = actionFromCallEvent(event);
    if (action) holders.pendingNativeCallAction.value = action;
  });
}

/** What the background handler rebuilds for itself: it shares nothing with the UI. */
export interface CallKitBackgroundDeps {
  preferences: Preferences;
  secureStorage: SecureStorage;
  readConfigAsset: ReadConfigAsset;
  now?: () => Date;
}

/**
 * Interface events while the UI does not run: an Accept is saved for the call controller's
 * next start; a Decline is rejected at once over REST with a client of its own. It never
 * touches the UI's holders, even when it runs in the UI's JavaScript runtime.
 */
export async function callkitBackgroundMessageHandler(
  event: CallKitEvent,
  deps: CallKitBackgroundDeps,
): Promise<void> {
  const action = actionFromCallEvent(event);
  if (!action) return;
  try {
    if (action.kind === 'accept') await _persistPendingAction(action, deps);
    else await _rejectCallDirectly(action.callId, deps);
  } catch (error) {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    logger.error(`callkitBackgroundMessageHandler failed: ${errorText(error)}\n${stack}`);
  }
}

async function _persistPendingAction(
  action: NativeCallAction,
  deps: CallKitBackgroundDeps,
): Promise<void> {
  const userId = await deps.preferences.getString(NATIVE_CALL_USER_KEY);
  const saved: NativeCallAction = {
    ...action,
    savedForUserId: userId,
    savedAt: (deps.now ?? (() => new Date()))(),
  };
  await deps.preferences.setString(
    PENDING_NATIVE_CALL_ACTION_KEY,
    JSON.stringify(NativeCallAction.toJson(saved)),
  );
}

async function _rejectCallDirectly(callId: string, deps: CallKitBackgroundDeps): Promise<void> {
  let baseUrl = DEFAULT_API_BASE_URL;
  try {
    const configured = parseEnv((await deps.readConfigAsset()) ?? '').get('API_BASE_URL');
    if (configured) baseUrl = configured;
  } catch {
    // No configuration: the built-in default serves.
  }
  const tokenStorage = new TokenStorage(deps.secureStorage);
  const accessToken = await tokenStorage.readAccessToken();
  if (!accessToken) return;
  const client = new ApiClient(baseUrl, async () => undefined, tokenStorage);
  try {
    await new CallsApi(client).reject(callId);
  } catch (error) {
    logger.warn('background decline was not delivered: ', error);
  }
}

/**
 * At start-up: an Accept pressed on the ringing notification after the process had died
 * started this run, and nothing else saw it. It goes the way a background press goes (an
 * accept saved for the call controller, a decline sent at once), so the saved-action claim
 * holds the router until the controller has the call.
 */
export async function takeCallActionOfLaunch(
  callKit: CallKit,
  deps: CallKitBackgroundDeps,
): Promise<void> {
  const event = await callKit.launchEvent();
  if (event) await callkitBackgroundMessageHandler(event, deps);
}

export interface SavedActionReader {
  /** The signed-in user; a saved action for anyone else is dropped. */
  userId: string | null;
  now?: () => Date;
}

/**
 * The saved accept, or none; the key is removed first in any case. A text that does not
 * read as an action, one saved for another user, or one older than the ring timeout plus
 * a margin gives none. Actions saved without user and time are read as they are.
 */
export async function readAndClearPersistedNativeAction(
  preferences: Preferences,
  reader: SavedActionReader,
): Promise<NativeCallAction | null> {
  await preferences.reload();
  const text = await preferences.getString(PENDING_NATIVE_CALL_ACTION_KEY);
  if (text === null) return null;
  await preferences.remove(PENDING_NATIVE_CALL_ACTION_KEY);
  let action: NativeCallAction;
  try {
    action = NativeCallAction.fromJson(JSON.parse(text));
  } catch (error) {
    logger.warn('dropped an unreadable saved call action: ', error);
    return null;
  }
  if (action.savedForUserId && action.savedForUserId !== reader.userId) {
    logger.warn('dropped a saved call action of another account');
    return null;
  }
  if (action.savedAt) {
    const age = (reader.now ?? (() => new Date()))().getTime() - action.savedAt.getTime();
    if (Math.abs(age) > SAVED_ACTION_MAX_AGE_MS) {
      logger.warn('dropped a stale saved call action');
      return null;
    }
  }
  return action;
}

/** Whether an accept saved in the background waits for the call controller. */
export async function hasPendingNativeCallAction(preferences: Preferences): Promise<boolean> {
  await preferences.reload();
  return preferences.containsKey(PENDING_NATIVE_CALL_ACTION_KEY);
}

/** Tells the background handler who is signed in; call whenever a user signs in. */
export async function rememberNativeCallUser(
  preferences: Preferences,
  userId: string,
): Promise<void> {
  await preferences.setString(NATIVE_CALL_USER_KEY, userId);
}

/** At sign-out: a saved accept, and who it would be for, do not outlive the account. */
export async function clearPersistedNativeCallAction(preferences: Preferences): Promise<void> {
  await preferences.remove(PENDING_NATIVE_CALL_ACTION_KEY);
  await preferences.remove(NATIVE_CALL_USER_KEY);
}

// A saved accept belongs to the account that was signed in when it was saved. Found with
// nobody signed in, no call controller will ever take it over; left in place it would hold
// every start on the splash screen until the claim gives up.
registerSignOutStep({
  name: 'remove saved call action',
  order: SignOutStepOrder.removeSavedCallAction,
  bestEffort: true,
  whenFoundSignedOut: true,
  run: (registry) => clearPersistedNativeCallAction(registry.read(preferencesProvider)),
});
