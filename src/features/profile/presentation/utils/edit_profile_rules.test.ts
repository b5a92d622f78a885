/*
 * Checks the username, category and avatar rules of the edit form as plain functions, without
 * rendering anything. The tables pair each input with its expected result, and the username cases
 * build their user through `UserProfile.fromJson`, so JSON parsing takes part in them. The
 * category tests feed the result of one call into the next, as a series of taps would.
 */
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { buildDefaultAvatars } from '@/features/profile/data/default_avatar';
import {
  changedUsername,
  keepActiveCategories,
  nameChangeLine,
  selectedAvatarId,
  toggleCategory,
  usernameError,
  usernameErrorOnSave,
} from './edit_profile_rules';

/**
 * The given fields are spread last, so a test can add to the two defaults or override them.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfile.fromJson({ id: 'member-1', role: 'USER', ...fields });

// The rows sit on both sides of each limit: 3 and 4, 10 and 11. Spaces around the name do not
// count, so "  abc  " is 3. Two letters and eight emoji make 10 characters, although they take 18
// UTF-16 units.
test.each([
  ['abc', false],
  ['abcd', true],
  ['abcdefghij', true],
  ['abcdefghijk', false],
  ['  abc  ', false],
  ['  abcd  ', true],
  ['', false],
  // One emoji is one character, not its two UTF-16 halves.
  ['😀😀😀😀', true],
  ['😀😀😀', false],
  ['ab😀😀😀😀😀😀😀😀', true],
  ['abc😀😀😀😀😀😀😀😀', false],
])('the username %p passes the rule: %p', (text, passes) => {
  expect(usernameError(text)).toBe(passes ? null : 'Username must be 4-10 characters');
});

test.each([
  // [remaining changes, saved name, typed, error on save, name sent]
  [undefined, 'Ravi', 'Ravi', null, undefined],
  [undefined, 'Ravi', '  Ravi ', null, undefined],
  [undefined, 'Ravi', 'Ravindra', null, 'Ravindra'],
  [undefined, 'Ravi', 'Rav', 'Username must be 4-10 characters', 'Rav'],
  [undefined, undefined, 'Asha', null, 'Asha'],
  [2, 'Ravi', ' Kiran ', null, 'Kiran'],
  // Changes used up: the field is locked, nothing about the name is checked or sent.
  [0, 'Ravi', 'Ravi', null, undefined],
  [0, 'Al', 'Al', null, undefined],
  [0, undefined, '', null, undefined],
  // An old name the rule would refuse today does not block saving the rest.
  [3, 'Al', 'Al', null, undefined],
])(
  'with %p changes left, saved %p and typed %p: error %p, name sent %p',
  (remaining, saved, typed, error, sent) => {
    // An undefined cell is passed on as a JSON null. `fromJson` has to turn a null count into
    // undefined, because `canEditUsername` reads only undefined as "no limit"; a null would lock
    // the field.
    const user = profile({ nameChangesRemaining: remaining ?? null, name: saved ?? null });
    expect(usernameErrorOnSave(user, typed)).toBe(error);
    // `changedUsername` does not judge the length, so "Rav" is returned here while the check above
    // refuses it.
    expect(changedUsername(user, typed)).toBe(sent);
  },
);

test.each([
  [undefined, ''],
  [0, 'You have used all your username changes.'],
  [-1, 'You have used all your username changes.'],
  [1, 'Can change username 1 more time.'],
  [3, 'Can change username 3 more times.'],
])('with %p changes left the line reads %p', (remaining, line) => {
  expect(nameChangeLine(remaining)).toBe(line);
});

// Unticking "b" leaves three, so ticking it again fits and appends it after "d"; the order is that
// of choosing, not of the list.
test('a fifth category is refused; untick and tick again moves it to the end', () => {
  const four = ['a', 'b', 'c', 'd'];
  expect(toggleCategory(four, 'e')).toEqual({ chosen: four, refused: true });
  const three = toggleCategory(four, 'b');
  expect(three).toEqual({ chosen: ['a', 'c', 'd'], refused: false });
  expect(toggleCategory(three.chosen, 'b').chosen).toEqual(['a', 'c', 'd', 'b']);
});

test('interests that are no longer active leave the chosen set and free their places', () => {
  const active = [
    { id: 'a', name: 'A', slug: 'a' },
    { id: 'c', name: 'C', slug: 'c' },
  ];
  // Four ids go in and two are retired, so two remain and another can be added without reaching
  // the limit.
  const kept = keepActiveCategories(['retired-1', 'a', 'retired-2', 'c'], active);
  expect(kept).toEqual(['a', 'c']);
  expect(toggleCategory(kept, 'e').refused).toBe(false);
  const unchanged = ['a'];
  // `toBe` asks for the very same array: when nothing is dropped no copy is made, so a holder
  // comparing by reference sees no change.
  expect(keepActiveCategories(unchanged, active)).toBe(unchanged);
});

test('the ringed avatar is the picked one, else the default the profile already shows', () => {
  const avatars = buildDefaultAvatars('http://127.0.0.1:4000');
  expect(avatars.map((a) => a.url)).toEqual([
    'http://127.0.0.1:4000/static/avatars/1.png',
    'http://127.0.0.1:4000/static/avatars/2.png',
    'http://127.0.0.1:4000/static/avatars/3.png',
  ]);
  // The saved address equals that of the second default, which gives id 2. A pick of 3 overrides
  // it, and an address matching no default rings nothing.
  expect(selectedAvatarId(null, avatars, avatars[1].url)).toBe(2);
  expect(selectedAvatarId(3, avatars, avatars[1].url)).toBe(3);
  expect(selectedAvatarId(null, avatars, 'http://elsewhere/me.jpg')).toBeNull();
  expect(selectedAvatarId(null, avatars, undefined)).toBeNull();
});
