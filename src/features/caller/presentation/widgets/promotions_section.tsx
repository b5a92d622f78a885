import React from 'react';

import { useWatch } from '@/registry';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { activePromotionsProvider } from '@/features/promotions/presentation/providers/promotions_controller';
import { PromotionBannerCard } from '@/features/promotions/presentation/widgets/promotion_banner_card';

/** The first active promotion, or nothing while the list loads, fails or is empty. */
export function PromotionsSection(): React.JSX.Element | null {
  const promotions = useWatch(activePromotionsProvider);
  const first = promotions.status === 'data' ? promotions.value[0] : undefined;
  if (!first) return null;
  return (
    <PromotionBannerCard
      promotion={first}
      // The card has counted the click by now; the dashboard only confirms the tap.
      onAction={() => showSnackbar('Offer claimed')}
    />
  );
}
