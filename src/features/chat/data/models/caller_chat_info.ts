/*
 * Parses a companion's prices and availability and answers which kinds of contact can start right
 * now. Parsing checks the JSON, maps the availability word to one of three states and hands the
 * result to the constructor; the getters then combine a channel flag with that state on each read.
 * Instances are read-only, so a presence change produces a new object and leaves the old one as it
 * was.
 */
import { z } from 'zod';

import { wireAmount, wireAmountOr } from '@/core/utils/wire_amount';
import { boolOr, intOr } from './wire_fields';

export type CallerChatAvailability = 'online' | 'offline' | 'busy';

/** Exact upper-case words; anything else (lower case too) is offline. */
export function callerChatAvailabilityFromWire(status: string): CallerChatAvailability {
  if (status === 'ONLINE') return 'online';
  if (status === 'BUSY') return 'busy';
  return 'offline';
}

/**
 * Only the chat rate, the availability word and the chat flag are required. Call prices fall back
 * to 0, intervals to 1 and the remaining flags to false, so a payload without call keys offers no
 * calls.
 */
const callerChatInfoSchema = z.object({
  chatRatePerMinute: wireAmount(),
  chatIntervalMinutes: intOr(1),
  audioRatePerMinute: wireAmountOr(0),
  audioIntervalMinutes: intOr(1),
  videoRatePerMinute: wireAmountOr(0),
  videoIntervalMinutes: intOr(1),
  availabilityStatus: z.string(),
  isAvailableForChat: z.boolean(),
  isAvailableForAudioCall: boolOr(false),
  isAvailableForVideoCall: boolOr(false),
  isFreeChat: boolOr(false),
});

/**
 * Swaps the raw wire word for the mapped state, so the constructor cannot be handed an unmapped
 * text.
 */
type CallerChatInfoFields = Omit<z.infer<typeof callerChatInfoSchema>, 'availabilityStatus'> & {
  availability: CallerChatAvailability;
};

/** A companion's prices and availability as a member sees them. */
export class CallerChatInfo {
  readonly chatRatePerMinute: number;
  readonly chatIntervalMinutes: number;
  readonly audioRatePerMinute: number;
  readonly audioIntervalMinutes: number;
  readonly videoRatePerMinute: number;
  readonly videoIntervalMinutes: number;
  readonly availability: CallerChatAvailability;
  readonly isAvailableForChat: boolean;
  readonly isAvailableForAudioCall: boolean;
  readonly isAvailableForVideoCall: boolean;
  readonly isFreeChat: boolean;

  constructor(fields: CallerChatInfoFields) {
    this.chatRatePerMinute = fields.chatRatePerMinute;
    this.chatIntervalMinutes = fields.chatIntervalMinutes;
    this.audioRatePerMinute = fields.audioRatePerMinute;
    this.audioIntervalMinutes = fields.audioIntervalMinutes;
    this.videoRatePerMinute = fields.videoRatePerMinute;
    this.videoIntervalMinutes = fields.videoIntervalMinutes;
    this.availability = fields.availability;
    this.isAvailableForChat = fields.isAvailableForChat;
    this.isAvailableForAudioCall = fields.isAvailableForAudioCall;
    this.isAvailableForVideoCall = fields.isAvailableForVideoCall;
    this.isFreeChat = fields.isFreeChat;
  }

  static fromJson(json: unknown): CallerChatInfo {
    const { availabilityStatus, ...rest } = callerChatInfoSchema.parse(json);
    return new CallerChatInfo({
      ...rest,
      availability: callerChatAvailabilityFromWire(availabilityStatus),
    });
  }

  /**
   * The flag alone is not enough: a busy companion with chat switched on still gives false.
   */
  get canStartSession(): boolean {
    return this.isAvailableForChat && this.availability === 'online';
  }

  get canStartAudioCall(): boolean {
    return this.isAvailableForAudioCall && this.availability === 'online';
  }

  get canStartVideoCall(): boolean {
    return this.isAvailableForVideoCall && this.availability === 'online';
  }

  /** Live presence applied to the same prices and channels. */
  copyWith({ availability }: { availability: CallerChatAvailability }): CallerChatInfo {
    // The spread copies the stored fields but not the getters, which live on the prototype and are
    // worked out again from the new state. The new availability must come after the spread to win
    // over the old one.
    return new CallerChatInfo({ ...this, availability });
  }
}
