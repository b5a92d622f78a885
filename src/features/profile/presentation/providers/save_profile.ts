import type { Registry } from '@/registry';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { profileApiProvider } from '@/features/profile/data/profile_api';
import { changedUsername } from '@/features/profile/presentation/utils/edit_profile_rules';

export interface ProfileEdits {
  /** Picked in this visit of the edit screen, else null. */
  avatarId: number | null;
  username: string;
  bio: string;
  categoryIds: readonly string[];
}

/**
 * Saves an edited profile: the avatar first, then the fields, then the signed-in user is
 * read again so every screen shows the result. A failure stops the steps after it.
 */
export async function saveProfile(registry: Registry, edits: ProfileEdits): Promise<void> {
  const profile = registry.read(authControllerProvider).value ?? null;
  const api = registry.read(profileApiProvider);
  if (edits.avatarId !== null) await api.selectAvatar(edits.avatarId);
  await api.updateProfile({
    name: changedUsername(profile, edits.username),
    bio: edits.bio.trim(),
    categoryIds: edits.categoryIds,
  });
  await registry.readNotifier(authControllerProvider).refreshProfile();
}
