/*
 * Sends and reads reviews through the shared ApiClient and checks the shape of each answer before
 * using it. A fetched page goes from raw JSON through `Review.fromJson`, while a new review goes
 * out as a body built key by key.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';
import { Review } from './models/review';
import { WireFormatError, parseWireList } from './models/wire_fields';

export interface NewReview {
  callId?: string;
  chatSessionId?: string;
  rating: number;
  comment?: string;
}

/** Reviews: a member rates a finished call or chat; a companion reads what they received. */
export class ReviewsApi {
  constructor(private readonly client: ApiClient) {}

  /** The first 20 reviews; there is no paging beyond them. */
  async getMyReviews(): Promise<Review[]> {
    const data = await this.client.get<unknown>('/reviews/me', { page: 1, limit: 20 });
    // `typeof` gives "object" for null and for arrays too, so both need their own check.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new WireFormatError('review page', 'expected an object');
    }
    const items = (data as { items?: unknown }).items;
    // A page without `items` counts as no reviews, not as a fault.
    if (items === undefined || items === null) return [];
    return parseWireList(items, 'review list', (item) => Review.fromJson(item));
  }

  async createReview(review: NewReview): Promise<void> {
    const body: Record<string, unknown> = {};
    if (review.callId !== undefined) body.callId = review.callId;
    if (review.chatSessionId !== undefined) body.chatSessionId = review.chatSessionId;
    body.rating = review.rating;
    // A comment of only spaces trims to an empty text and is left out of the body.
    const comment = review.comment?.trim();
    if (comment) body.comment = comment;
    const data = await this.client.post<unknown>('/reviews', body);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new WireFormatError('answer to createReview', 'expected an object');
    }
  }
}

export const reviewsApiProvider = provider((ref) => new ReviewsApi(ref.read(apiClientProvider)), {
  name: 'reviewsApiProvider',
});
