/*
 * Serves the signed-in user's profile, avatar choice and registered devices. Handlers edit the
 * user record they are given in place and then build the answer from it, so a reply shows the new
 * state. Refused input is signalled by throwing HttpError before the first write.
 */
import { created, HttpError, type Router } from '../http/router';
import { objectBody, optionalString, requiredString, type JsonObject } from '../http/validate';
import { DEFAULT_AVATAR_IDS, defaultAvatarUrl } from '../avatars';
import { randomId, type Gender, type Store, type UserRecord } from '../state';
import { deviceJson, userProfileJson } from '../wire';
import type { AreaDeps } from './deps';

const GENDERS: readonly Gender[] = ['MALE', 'FEMALE', 'OTHER'];
const BIO_MAX_LENGTH = 500;

export function registerUserRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/users/me', ({ user }) => userProfileJson(store, user));

  router.patch('/users/me', ({ user, body }) => {
    applyProfileChanges(store, user, objectBody(body));
    return userProfileJson(store, user);
  });

  router.patch('/users/me/avatar', ({ user, body, headers }) => {
    const avatarId = objectBody(body).avatarId;
    // The cast only satisfies the compiler. The comparison converts nothing, so a missing id or
    // one of another type is refused here.
    if (!DEFAULT_AVATAR_IDS.includes(avatarId as (typeof DEFAULT_AVATAR_IDS)[number])) {
      throw new HttpError(400, `avatarId must be one of ${DEFAULT_AVATAR_IDS.join(', ')}`);
    }
    user.avatarUrl = defaultAvatarUrl(`http://${headers.host}`, avatarId as number);
    return userProfileJson(store, user);
  });

  router.post('/users/me/devices', ({ user, body }) => {
    const payload = objectBody(body);
    const fcmToken = requiredString(payload, 'fcmToken');
    const platform = requiredString(payload, 'platform');
    const deviceId = requiredString(payload, 'deviceId');
    const voipToken = optionalString(payload, 'voipToken');
    // A phone is registered once: the same device id moves to whoever signed in on it last.
    const existing = [...store.devices.values()].find((device) => device.deviceId === deviceId);
    // The map is keyed by id, so reusing the found id overwrites the old entry instead of adding a
    // second one for the same phone. The record is replaced whole: a voipToken left out this time
    // is not carried over.
    const device = {
      id: existing?.id ?? randomId('device'),
      userId: user.id,
      fcmToken,
      platform,
      deviceId,
      voipToken,
      registeredAt: new Date().toISOString(),
    };
    store.devices.set(device.id, device);
    return created(deviceJson(device));
  });

  router.delete('/users/me/devices/:id', ({ user, params }) => {
    const device = store.devices.get(params.id);
    // Another user's device gets the same 404 as an unknown id, so the answer does not tell that
    // it exists.
    if (!device || device.userId !== user.id) throw new HttpError(404, 'Device not found');
    store.devices.delete(device.id);
    return null;
  });
}

/** Validates everything first, so that a refused request changes nothing. */
function applyProfileChanges(store: Store, user: UserRecord, body: JsonObject): void {
  const name = optionalString(body, 'name')?.trim();
  // Sending the current name again is no rename: it skips the length check and costs nothing. A
  // user without a name compares as the empty string.
  const renames = name !== undefined && name !== (user.name ?? '');
  if (renames) {
    // Counts code points, so an emoji that takes two UTF-16 units is one character here.
    const characters = Array.from(name).length;
    if (characters < 4 || characters > 10) {
      throw new HttpError(400, 'Username must be 4-10 characters');
    }
    // An undefined counter means no limit. With 1 left the rename passes and leaves 0, and the
    // next one is refused.
    if (user.nameChangesRemaining !== undefined && user.nameChangesRemaining < 1) {
      throw new HttpError(400, 'You have used all your username changes.');
    }
  }

  // Three outcomes: undefined leaves the stored gender alone, null removes it, a value replaces
  // it.
  let gender: Gender | null | undefined;
  if (body.gender === null) gender = null;
  else if (body.gender !== undefined) {
    if (!GENDERS.includes(body.gender as Gender)) {
      throw new HttpError(400, 'gender must be one of MALE, FEMALE, OTHER');
    }
    gender = body.gender as Gender;
  }

  const bio = optionalString(body, 'bio')?.trim();
  if (bio !== undefined && bio.length > BIO_MAX_LENGTH) {
    throw new HttpError(400, `Bio must be at most ${BIO_MAX_LENGTH} characters`);
  }

  let interestIds: string[] | undefined;
  if (body.categoryIds !== undefined) {
    const ids = body.categoryIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw new HttpError(400, 'categoryIds must be a list of category ids');
    }
    const unknown = ids.find((id) => !store.categories.has(id));
    if (unknown !== undefined) throw new HttpError(400, 'Unknown category');
    // Repeats are dropped in first-seen order. An empty list passes the checks and clears the
    // interests.
    interestIds = [...new Set(ids)];
  }

  if (renames) {
    user.name = name;
    if (user.nameChangesRemaining !== undefined) user.nameChangesRemaining -= 1;
  }
  if (gender === null) delete user.gender;
  else if (gender !== undefined) user.gender = gender;
  if (bio !== undefined) user.bio = bio;
  if (interestIds !== undefined) user.interestIds = interestIds;
}
