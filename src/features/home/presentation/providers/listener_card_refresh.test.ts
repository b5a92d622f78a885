/*
 * Checks two pure functions that decide what a freshly fetched companion does to the screen.
 * `withFetchedProfile` takes the shown list and one profile and gives the next list;
 * `callRefusalOf` gives the reason a call cannot start, or null.
 */
import { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { callRefusalOf } from '@/features/home/presentation/utils/current_listener';
import { withFetchedProfile } from './listeners_controller';

const profile = (userId: string, fields: Record<string, unknown> = {}) =>
  ListenerProfile.fromJson({ userId, name: userId, availabilityStatus: 'ONLINE', ...fields });

const LIST = [profile('a'), profile('b'), profile('c')];

test.each([
  [
    'a listed companion who switched video off is replaced in place',
    profile('b', { isAvailableForVideoCall: false }),
    ['a', 'b', 'c'],
    false,
  ],
  [
    'a listed companion now busy leaves the list, as presence would',
    profile('b', { availabilityStatus: 'BUSY' }),
    ['a', 'c'],
    false,
  ],
  [
    'a listed companion now offline leaves the list',
    profile('b', { availabilityStatus: 'OFFLINE' }),
    ['a', 'c'],
    false,
  ],
  ['an unlisted companion waits for the next full fetch', profile('z'), ['a', 'b', 'c'], true],
  ['an unchanged companion keeps the list as it is', profile('b'), ['a', 'b', 'c'], true],
])('%s', (_, fetched, ids, same) => {
  const next = withFetchedProfile(LIST, fetched);
  expect(next.map((entry) => entry.userId)).toEqual(ids);
  // When nothing changes the very same array must come back, not an equal copy, so a caller can
  // tell "no change" by identity.
  expect(next === LIST).toBe(same);
  if (!same && ids.includes('b')) expect(next[1]).toBe(fetched);
});

// The rows fix the precedence too: the last companion is offline and also refuses video, and the
// answer is the offline text. Switching video off leaves audio calls open.
test.each([
  [{}, false, null],
  [{ isAvailableForVideoCall: false }, true, 'This companion does not take video calls'],
  [{ isAvailableForVideoCall: false }, false, null],
  [{ isAvailableForAudioCall: false }, false, 'This companion does not take audio calls'],
  [{ availabilityStatus: 'BUSY' }, true, 'This companion is on another call'],
  [
    { availabilityStatus: 'OFFLINE', isAvailableForVideoCall: false },
    true,
    'This companion is offline',
  ],
])('a companion %j asked for a call (video %p) refuses with %p', (fields, isVideo, refusal) => {
  expect(callRefusalOf(profile('a', fields), isVideo)).toBe(refusal);
});
