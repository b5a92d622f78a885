import type { UserProfile } from '@/features/auth/data/models/user_profile';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import type { DefaultAvatar } from '@/features/profile/data/default_avatar';

export const USERNAME_MIN_CHARACTERS = 4;
export const USERNAME_MAX_CHARACTERS = 10;
export const USERNAME_ERROR = 'Username must be 4-10 characters';
export const MAX_CATEGORIES = 4;
export const BIO_MAX_CHARACTERS = 300;

/** Characters as the member sees them: an emoji is one, not its two UTF-16 halves. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The username rule on the trimmed text; null when it holds. */
export function usernameError(text: string): string | null {
  const count = characterCount(text.trim());
  return count >= USERNAME_MIN_CHARACTERS && count <= USERNAME_MAX_CHARACTERS
    ? null
    : USERNAME_ERROR;
}

/** The name can be changed while the service sets no limit or has changes left. */
export function canEditUsername(profile: UserProfile | null): boolean {
  const remaining = profile?.nameChangesRemaining;
  return remaining === undefined || remaining >= 1;
}

/** The new name to send, or undefined when the field is locked or the name is unchanged. */
export function changedUsername(profile: UserProfile | null, text: string): string | undefined {
  const trimmed = text.trim();
  if (!canEditUsername(profile) || trimmed === (profile?.name ?? '')) return undefined;
  return trimmed;
}

/**
 * The rule applies only to a name that would be sent: a member whose changes are used up,
 * or who keeps an old name the rule would now refuse, can still save everything else.
 */
export function usernameErrorOnSave(profile: UserProfile | null, text: string): string | null {
  return changedUsername(profile, text) === undefined ? null : usernameError(text);
}

export function nameChangeLine(remaining: number | undefined): string {
  if (remaining === undefined) return '';
  if (remaining < 1) return 'You have used all your username changes.';
  return `Can change username ${remaining} more time${remaining === 1 ? '' : 's'}.`;
}

/** The ringed avatar: the one picked here, else the default whose address the profile has. */
export function selectedAvatarId(
  pickedId: number | null,
  avatars: readonly DefaultAvatar[],
  avatarUrl: string | undefined,
): number | null {
  if (pickedId !== null) return pickedId;
  return avatars.find((avatar) => avatar.url === avatarUrl)?.id ?? null;
}

export interface CategoryToggle {
  readonly chosen: readonly string[];
  /** A fifth was asked for; `chosen` is unchanged. */
  readonly refused: boolean;
}

/** Adds or removes one id, in the order chosen; a fifth is refused. */
export function toggleCategory(chosen: readonly string[], id: string): CategoryToggle {
  if (chosen.includes(id)) return { chosen: chosen.filter((c) => c !== id), refused: false };
  if (chosen.length >= MAX_CATEGORIES) return { chosen, refused: true };
  return { chosen: [...chosen, id], refused: false };
}

/**
 * Interests the service no longer offers have no chip to untick; kept, they would count
 * against the limit and be sent back, so they go once the active list is known.
 */
export function keepActiveCategories(
  chosen: readonly string[],
  categories: readonly ListenerCategory[],
): readonly string[] {
  const active = new Set(categories.map((category) => category.id));
  const kept = chosen.filter((id) => active.has(id));
  return kept.length === chosen.length ? chosen : kept;
}
