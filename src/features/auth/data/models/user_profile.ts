/*
 * Turns the untyped answer about the signed-in user into a frozen profile. The schema checks the
 * types and converts role and interests, then fromJson copies the result into a new object without
 * the absent fields. UserProfile names both a type and the object holding the functions, so one
 * import gives both.
 */
import { z } from 'zod';

import { ListenerCategory } from '@/features/home/data/models/listener_category';
import { parseWire } from '@/core/utils/wire_parse';
import { userRoleFromWire, UserRole } from './user_role';

/** The signed-in user as `GET /users/me` describes them. Absent fields are left out. */
export interface UserProfile {
  readonly id: string;
  readonly role: UserRole;
  readonly phone?: string;
  readonly email?: string;
  readonly name?: string;
  /**
   * A count of 0 is kept and differs from undefined, which means that none was given.
   */
  readonly nameChangesRemaining?: number;
  readonly gender?: string;
  /**
   * Kept as the server's text; no date format is checked.
   */
  readonly dateOfBirth?: string;
  readonly avatarUrl?: string;
  readonly bio?: string;
  readonly interests: readonly ListenerCategory[];
}

// Null counts as absent; any other wrong type fails the whole record.
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const userProfileSchema = z.object({
  id: z.string(),
  role: z.string().transform(userRoleFromWire),
  phone: optionalText,
  email: optionalText,
  name: optionalText,
  nameChangesRemaining: z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? undefined),
  gender: optionalText,
  dateOfBirth: optionalText,
  avatarUrl: optionalText,
  bio: optionalText,
  interests: z
    .array(z.unknown())
    .nullish()
    .transform((items) => (items ?? []).map((item) => ListenerCategory.fromJson(item))),
});

export const UserProfile = {
  fromJson(json: unknown): UserProfile {
    const parsed = parseWire(userProfileSchema, json, 'UserProfile');
    // Lifts readonly for this local object, so the optional fields can be filled in before it is
    // frozen.
    const profile: { -readonly [K in keyof UserProfile]: UserProfile[K] } = {
      id: parsed.id,
      role: parsed.role,
      interests: Object.freeze(parsed.interests),
    };
    // Only present fields become keys, so "none" is always `undefined` and never a key.
    for (const key of [
      'phone',
      'email',
      'name',
      'gender',
      'dateOfBirth',
      'avatarUrl',
      'bio',
    ] as const) {
      const value = parsed[key];
      if (value !== undefined) profile[key] = value;
    }
    // Set apart from the loop because it is a number, while the loop's keys all hold strings.
    if (parsed.nameChangesRemaining !== undefined) {
      profile.nameChangesRemaining = parsed.nameChangesRemaining;
    }
    // Object.freeze is shallow, which is why the interests array is frozen separately above.
    return Object.freeze(profile);
  },

  // A null or undefined profile gives false.
  isCompanion(profile: UserProfile | null | undefined): boolean {
    return profile?.role === UserRole.caller;
  },
};
