/*
 * Lists the promotions a user can see now and counts their views and clicks. The list is filtered
 * afresh on each request, while the two counter routes find a promotion by id and raise its number
 * in the shared store, so the next listing shows the new counts.
 */
import { created, HttpError, type Router } from '../http/router';
import { objectBody } from '../http/validate';
import type { PromotionRecord, Store } from '../state';
import type { AreaDeps } from './deps';

/**
 * Copies the record and its id array, so changing the result leaves the stored promotion's own
 * fields and array alone.
 */
function promotionJson(promotion: PromotionRecord) {
  return { ...promotion, targetPackageIds: [...promotion.targetPackageIds] };
}

function promotionById(store: Store, id: string): PromotionRecord {
  const promotion = store.promotions.find((p) => p.id === id);
  if (!promotion) throw new HttpError(404, 'Promotion not found');
  return promotion;
}

/** The offers running now for the user's role, highest priority first, and their counters. */
export function registerPromotionRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/promotions', ({ user }) => {
    const now = Date.now();
    // The start moment is included and the end moment is not. A date that cannot be parsed gives
    // NaN, fails the comparison and hides the offer. A missing priority sorts as 0.
    return store.promotions
      .filter(
        (p) =>
          p.status === 'ACTIVE' &&
          (p.targetRole === 'ALL' || p.targetRole === user.role) &&
          Date.parse(p.startDate) <= now &&
          now < Date.parse(p.endDate),
      )
      .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))
      .map(promotionJson);
  });

  router.post('/promotions/:id/view', ({ params, body }) => {
    const payload = objectBody(body);
    // Both fields must be strings but are not stored. The check runs before the lookup, so a bad
    // body gives 400 even for an unknown id.
    if (typeof payload.source !== 'string' || typeof payload.platform !== 'string') {
      throw new HttpError(400, 'source and platform are required');
    }
    const promotion = promotionById(store, params.id);
    promotion.impressionCount += 1;
    return created({ impressionCount: promotion.impressionCount });
  });

  router.post('/promotions/:id/click', ({ params }) => {
    const promotion = promotionById(store, params.id);
    promotion.clickCount += 1;
    return created({ clickCount: promotion.clickCount });
  });
}
