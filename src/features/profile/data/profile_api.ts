import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';

export interface ProfileChanges {
  name?: string;
  gender?: string;
  bio?: string;
  categoryIds?: readonly string[];
}

/** The signed-in user's own profile fields and picked default avatar. */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  /** Sends only the fields given; an empty text is a value and goes out as one. */
  async updateProfile(changes: ProfileChanges): Promise<unknown> {
    const body: Record<string, unknown> = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.gender !== undefined) body.gender = changes.gender;
    if (changes.bio !== undefined) body.bio = changes.bio;
    if (changes.categoryIds !== undefined) body.categoryIds = [...changes.categoryIds];
    return this.client.patch<unknown>('/users/me', body);
  }

  async selectAvatar(avatarId: number): Promise<unknown> {
    return this.client.patch<unknown>('/users/me/avatar', { avatarId });
  }
}

export const profileApiProvider = provider((ref) => new ProfileApi(ref.read(apiClientProvider)), {
  name: 'profileApiProvider',
});
