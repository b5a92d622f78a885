/*
 * Pins down how profile and token data from the server is read: what is tolerated, what gets a
 * default and what rejects the whole record.
 */
import { AuthTokens } from './auth_tokens';
import { UserProfile } from './user_profile';
import { UserRole } from './user_role';

// Matching is exact: lower-case 'caller' and the unknown 'MODERATOR' both become the plain user
// role instead of failing.
test.each([
  ['CALLER', UserRole.caller],
  ['ADMIN', UserRole.admin],
  ['USER', UserRole.user],
  ['caller', UserRole.user],
  ['MODERATOR', UserRole.user],
])('role %j reads as %s', (role, expected) => {
  expect(UserProfile.fromJson({ id: 'u1', role }).role).toBe(expected);
});

test('absent and null fields are none; interests default to an empty list', () => {
  const profile = UserProfile.fromJson({ id: 'u1', role: 'USER', name: null, interests: null });
  expect(profile).toEqual({ id: 'u1', role: UserRole.user, interests: [] });
  expect(profile.name).toBeUndefined();
});

test('a full profile keeps every field and parses its interests', () => {
  const json = {
    id: 'u1',
    role: 'CALLER',
    phone: '+919000000001',
    email: 'a@b.c',
    name: 'Arjun',
    nameChangesRemaining: 2,
    gender: 'MALE',
    dateOfBirth: '1990-01-01',
    avatarUrl: 'https://x/a.png',
    bio: 'Hi',
    interests: [{ id: 'c1', name: 'Career', slug: 'career' }],
  };
  // Only the role is converted; the other values, the interest included, come back equal to the
  // input.
  expect(UserProfile.fromJson(json)).toEqual({ ...json, role: UserRole.caller });
});

// The first cell only names the case. The malformed interest has an id but no name or slug, and it
// must fail the profile rather than be skipped.
test.each([
  ['a number where a string is required', { id: 'u1', role: 'USER', name: 5 }],
  ['a missing id', { role: 'USER' }],
  ['a missing role', { id: 'u1' }],
  ['a malformed interest', { id: 'u1', role: 'USER', interests: [{ id: 'c1' }] }],
  ['a fractional name-change count', { id: 'u1', role: 'USER', nameChangesRemaining: 1.5 }],
  ['not an object', 'u1'],
])('%s fails the whole profile', (_case, json) => {
  // A TypeError is expected, not zod's own error type.
  expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
});

// An absent or null isNewUser reads as false, so a server may leave it out, while both tokens are
// required.
test.each([
  [{ accessToken: 'a', refreshToken: 'r' }, false],
  [{ accessToken: 'a', refreshToken: 'r', isNewUser: null }, false],
  [{ accessToken: 'a', refreshToken: 'r', isNewUser: true }, true],
])('tokens %j: isNewUser %s', (json, isNewUser) => {
  expect(AuthTokens.fromJson(json)).toEqual({ accessToken: 'a', refreshToken: 'r', isNewUser });
});

test('tokens without a refresh token fail', () => {
  expect(() => AuthTokens.fromJson({ accessToken: 'a' })).toThrow(TypeError);
});
