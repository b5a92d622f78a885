import { apiClientProvider } from '@/core/network/network_providers';
import { AsyncNotifier, asyncNotifierProvider, futureProvider, provider } from '@/registry';
import type { Promotion } from '@/features/promotions/data/models/promotion';
import { PromotionsApi } from '@/features/promotions/data/promotions_api';

export const promotionsApiProvider = provider(
  (ref) => new PromotionsApi(ref.watch(apiClientProvider)),
  { name: 'promotionsApiProvider' },
);

/** Fetched once per life of the entry: while a banner's screen observes it. */
export const activePromotionsProvider = futureProvider<Promotion[]>(
  (ref) => ref.watch(promotionsApiProvider).getActivePromotions(),
  { name: 'activePromotionsProvider' },
);

/** Counts a banner's views and clicks; it holds no state of its own. */
export class PromotionTracking extends AsyncNotifier<void> {
  build(): Promise<void> {
    return Promise.resolve();
  }

  trackView(promotionId: string): Promise<void> {
    return this.ref.read(promotionsApiProvider).trackView(promotionId);
  }

  trackClick(promotionId: string): Promise<void> {
    return this.ref.read(promotionsApiProvider).trackClick(promotionId);
  }
}

export const promotionTrackingProvider = asyncNotifierProvider(() => new PromotionTracking(), {
  name: 'promotionTrackingProvider',
});
