import { Notifier, notifierProvider } from '@/registry';

/** The category chosen on the Favorites tab, or null for "All"; apart from Discover's. */
export class FavoritesCategoryFilter extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(categoryId: string | null): void {
    this.state = categoryId;
  }
}

export const favoritesCategoryFilterProvider = notifierProvider(
  () => new FavoritesCategoryFilter(),
  { name: 'favoritesCategoryFilterProvider' },
);
