import type { Router } from '../http/router';
import { categoryJson } from '../wire';
import type { AreaDeps } from './deps';

export function registerCategoryRoutes(router: Router, { store }: AreaDeps): void {
  // Every seeded category is active; the order is the seed's.
  router.get('/categories', () => [...store.categories.values()].map(categoryJson));
}
