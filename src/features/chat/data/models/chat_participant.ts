import { z } from 'zod';

import { optionalText } from './wire_fields';

/** The other person of a conversation or a call; each screen picks its own text for no name. */
export interface ChatParticipant {
  readonly id: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

export const chatParticipantSchema = z.object({
  id: z.string(),
  name: optionalText,
  avatarUrl: optionalText,
});

export const ChatParticipant = {
  fromJson(json: unknown): ChatParticipant {
    return chatParticipantSchema.parse(json);
  },
};
