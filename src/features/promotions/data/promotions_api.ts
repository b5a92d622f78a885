import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { Promotion } from './models/promotion';

/** The service's offers and the counting of their views and clicks. */
export class PromotionsApi {
  constructor(private readonly client: ApiClient) {}

  /** Whatever the service returns is active for this user, in its order. */
  async getActivePromotions(): Promise<Promotion[]> {
    return Promotion.listFromJson(await this.client.get<unknown>('/promotions'));
  }

  async trackView(promotionId: string): Promise<void> {
    // Fixed texts the service's reports expect, whatever the phone.
    await this.client.post(`/promotions/${pathSegment(promotionId)}/view`, {
      source: 'DASHBOARD',
      platform: 'IOS',
    });
  }

  async trackClick(promotionId: string): Promise<void> {
    await this.client.post(`/promotions/${pathSegment(promotionId)}/click`);
  }
}
