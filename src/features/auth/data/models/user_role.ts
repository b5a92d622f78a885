/** The account's role: a companion is `caller`, an administrator `admin`, anyone else a member. */
export const UserRole = {
  user: 'USER',
  caller: 'CALLER',
  admin: 'ADMIN',
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** Any role text the backend may invent later reads as a member. */
export function userRoleFromWire(text: string): UserRole {
  if (text === UserRole.caller) return UserRole.caller;
  if (text === UserRole.admin) return UserRole.admin;
  return UserRole.user;
}
