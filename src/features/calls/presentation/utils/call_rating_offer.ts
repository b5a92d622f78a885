import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';
import type { RateableCall } from '@/features/reviews/presentation/widgets/rate_conversation_sheet';
import type { CallEndedInfo } from '@/features/calls/presentation/providers/call_controller_state';
import { offersRating } from './call_screen_rules';

/** The summary shows on its own for a moment before the rating sheet covers it. */
export const RATING_OFFER_DELAY_MS = 500;

export type OpenCallRating = (ratedPerson: ChatParticipant, call: RateableCall) => unknown;

/**
 * Offers the rating sheet half a second after a summary appeared, when this phone placed
 * a call that ran and the peer is still available; nothing when the screen went away.
 */
export async function maybeOfferCallRating(
  info: CallEndedInfo,
  isShown: () => boolean,
  open: OpenCallRating,
): Promise<void> {
  if (!offersRating(info)) return;
  await new Promise((resolve) => setTimeout(resolve, RATING_OFFER_DELAY_MS));
  if (!isShown()) return;
  open(info.otherUser, { kind: 'call', callId: info.callId, isVideo: info.kind === 'video' });
}
