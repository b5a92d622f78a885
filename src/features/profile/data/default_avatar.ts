import { socketBaseUrl } from '@/core/config/app_config';
import { provider } from '@/registry';

/** One stock picture a member may pick. */
export interface DefaultAvatar {
  /** Sent as `avatarId` when picked. */
  readonly id: number;
  readonly url: string;
}

const DEFAULT_AVATAR_IDS = [1, 2, 3] as const;

/** The stock pictures live on the service's host, outside the API's path. */
export function buildDefaultAvatars(origin: string): DefaultAvatar[] {
  return DEFAULT_AVATAR_IDS.map((id) =>
    Object.freeze({ id, url: `${origin}/static/avatars/${id}.png` }),
  );
}

export const defaultAvatarsProvider = provider(
  // The same origin as the sockets: the API base with its path removed.
  () => buildDefaultAvatars(socketBaseUrl()),
  { name: 'defaultAvatarsProvider' },
);
