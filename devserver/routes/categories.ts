/*
 * Lists the store's categories that are not retired, each converted by the shared JSON helper.
 */
import type { Router } from '../http/router';
import { categoryJson } from '../wire';
import type { AreaDeps } from './deps';

export function registerCategoryRoutes(router: Router, { store }: AreaDeps): void {
  // The active ones, in the seed's order.
  router.get('/categories', () =>
    [...store.categories.values()].filter((category) => !category.retired).map(categoryJson),
  );
}
