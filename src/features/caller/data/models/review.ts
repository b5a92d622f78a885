import { z } from 'zod';

import { WireDateTime } from './wire_date_time';
import {
  optionalText,
  parseWire,
  requiredText,
  requiredWhole,
  textOr,
  wireRecord,
} from './wire_fields';

const reviewSchema = z
  .object({
    id: requiredText(),
    rating: requiredWhole(),
    text: optionalText(),
    reviewerName: textOr('Someone'),
    createdAt: requiredText(),
  })
  .transform(({ rating, text, reviewerName, createdAt }) => ({
    rating,
    text,
    reviewerName,
    createdAt,
  }));

/** A review a member wrote about the signed-in companion. */
export class Review extends wireRecord<z.output<typeof reviewSchema>>() {
  static fromJson(json: unknown): Review {
    return new Review(parseWire(reviewSchema, json, 'Review'));
  }

  /** `createdAt` as a date-time; null when the text is no date, so the tile shows without it. */
  get reviewDate(): WireDateTime | null {
    return WireDateTime.tryParse(this.createdAt);
  }
}
