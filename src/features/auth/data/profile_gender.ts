import type { ApiClient } from '@/core/network/api_client';

export type Gender = 'MALE' | 'FEMALE' | 'OTHER';

/**
 * The role screen's one profile change: only the `gender` field of `PATCH /users/me`.
 * The answer is not read; the caller reloads the profile through the auth controller.
 */
export async function saveGender(client: ApiClient, gender: Gender): Promise<void> {
  await client.patch<unknown>('/users/me', { gender });
}
