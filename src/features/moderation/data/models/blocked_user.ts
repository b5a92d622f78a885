import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';
import { isoDateTime, optionalText } from '@/features/chat/data/models/wire_fields';

/** One person the signed-in user blocked; `id` is the blocked user's, the key for unblocking. */
export interface BlockedUser {
  readonly id: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

// The block's own id and its date are required on the wire but not kept.
const blockedUserSchema = z.object({
  id: z.string(),
  blocked: z.object({ id: z.string(), name: optionalText, avatarUrl: optionalText }),
  createdAt: isoDateTime,
});

export const BlockedUser = {
  fromJson(json: unknown): BlockedUser {
    const { blocked } = parseWire(blockedUserSchema, json, 'blocked user');
    return { id: blocked.id, name: blocked.name, avatarUrl: blocked.avatarUrl };
  },
};
