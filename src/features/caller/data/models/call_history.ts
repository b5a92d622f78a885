import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';
import { z } from 'zod';

import { WireDateTime } from './wire_date_time';
import {
  amountOr,
  booleanOr,
  objectList,
  optionalNumber,
  optionalText,
  parseWire,
  textOr,
  wholeOr,
  wireRecord,
} from './wire_fields';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const callHistorySchema = z
  .object({
    callId: optionalText(),
    // Read only when callId is missing; then it must be a text.
    id: z.unknown().optional(),
    callType: textOr('AUDIO'),
    durationSeconds: wholeOr(0),
    earnedAmount: amountOr(0),
    createdAt: optionalText(),
    otherUserId: optionalText(),
    otherUserName: optionalText(),
    participantName: optionalText(),
    otherUserAvatarUrl: optionalText(),
    participantAvatarUrl: optionalText(),
    isRated: booleanOr(false),
    rating: optionalNumber(),
  })
  .refine((item) => item.callId !== undefined || typeof item.id === 'string', {
    message: 'a call needs a text callId or id',
    path: ['callId'],
  })
  .transform((item) => ({
    callType: item.callType,
    durationSeconds: item.durationSeconds,
    earnedAmount: item.earnedAmount,
    // A call whose time cannot be read still belongs in the list; it counts as made now.
    createdAt:
      (item.createdAt ? WireDateTime.tryParse(item.createdAt) : null) ?? WireDateTime.now(),
    otherUserName: item.otherUserName ?? item.participantName ?? 'Unknown',
    otherUserAvatarUrl: item.otherUserAvatarUrl ?? item.participantAvatarUrl,
    isRated: item.isRated,
    rating: item.rating,
  }));

const two = (value: number) => String(value).padStart(2, '0');

/** One call of the signed-in companion. */
export class CallHistory extends wireRecord<z.output<typeof callHistorySchema>>() {
  static fromJson(json: unknown): CallHistory {
    return new CallHistory(parseWire(callHistorySchema, json, 'CallHistory'));
  }

  /**
   * "Today 09:05", "Yesterday" or "5 Mar 2025", in the phone's time and by the phone's day
   * (see `WireDateTime`). Yesterday is the calendar day before today, so a day with a
   * daylight-saving change still counts.
   */
  get formattedDate(): string {
    const { instant, year, month, day } = this.createdAt;
    const now = new Date();
    if (isSameDay(instant, now)) {
      return `Today ${two(this.createdAt.hour)}:${two(this.createdAt.minute)}`;
    }
    if (isSameDay(instant, subDays(now, 1))) return 'Yesterday';
    return `${day} ${MONTHS[month - 1]} ${year}`;
  }

  /** 65 s gives 01:05; 3725 s gives 1:02:05. */
  get formattedDuration(): string {
    const total = this.durationSeconds;
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    return hours > 0
      ? `${hours}:${two(minutes)}:${two(seconds)}`
      : `${two(minutes)}:${two(seconds)}`;
  }
}

const callHistoryPageSchema = z.object({
  items: objectList(callHistorySchema, 'call history list'),
  total: wholeOr(0),
  page: wholeOr(1),
  limit: wholeOr(20),
});

/** One page of the companion's call history. */
export class CallHistoryPage {
  private constructor(
    readonly items: readonly CallHistory[],
    readonly total: number,
    readonly page: number,
    readonly limit: number,
  ) {}

  static fromJson(json: unknown): CallHistoryPage {
    const parsed = parseWire(callHistoryPageSchema, json, 'CallHistoryPage');
    return new CallHistoryPage(
      parsed.items.map((item) => new CallHistory(item)),
      parsed.total,
      parsed.page,
      parsed.limit,
    );
  }
}
