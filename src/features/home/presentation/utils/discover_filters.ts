import { futureProvider, Notifier, notifierProvider } from '@/registry';
import type { IconName } from '@/platform/ui/icon';
import { categoriesApiProvider } from '@/features/home/data/categories_api';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';

/** The interest categories of the filter bars; fetched once per run, a failure included. */
export const activeCategoriesProvider = futureProvider<ListenerCategory[]>(
  (ref) => ref.read(categoriesApiProvider).listActive(),
  { name: 'activeCategoriesProvider', keepAlive: true },
);

/** The chosen category's id on Discover, or null for "All". */
export class DiscoverCategoryFilter extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(categoryId: string | null): void {
    this.state = categoryId;
  }
}

export const discoverCategoryFilterProvider = notifierProvider(() => new DiscoverCategoryFilter(), {
  name: 'discoverCategoryFilterProvider',
});

/** The Discover search text as typed. */
export class DiscoverSearchQuery extends Notifier<string> {
  build(): string {
    return '';
  }

  set(query: string): void {
    this.state = query;
  }
}

export const discoverSearchQueryProvider = notifierProvider(() => new DiscoverSearchQuery(), {
  name: 'discoverSearchQueryProvider',
});

/**
 * How well a profile answers a prepared (trimmed, lower-case) query: the best rule that
 * matches wins, null when none does.
 */
export function matchScore(profile: ListenerProfile, query: string): number | null {
  let score: number | null = null;
  const raise = (to: number) => {
    if (score === null || to > score) score = to;
  };
  const name = profile.name.toLowerCase();
  if (name === query) raise(100);
  else if (name.startsWith(query)) raise(90);
  else if (name.includes(query)) raise(70);
  for (const category of profile.categories) {
    const label = category.name.toLowerCase();
    if (label.startsWith(query)) raise(60);
    else if (label.includes(query)) raise(50);
  }
  for (const language of profile.languages) {
    if (language.toLowerCase().includes(query)) raise(45);
  }
  if (profile.bio.toLowerCase().includes(query)) raise(30);
  return score;
}

/** The profiles that match, best first; a blank query keeps the list as it is. */
export function searchListeners(
  profiles: readonly ListenerProfile[],
  query: string,
): readonly ListenerProfile[] {
  const prepared = query.trim().toLowerCase();
  if (prepared === '') return profiles;
  return profiles
    .map((profile) => ({ profile, score: matchScore(profile, prepared) }))
    .filter((entry): entry is { profile: ListenerProfile; score: number } => entry.score !== null)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.profile);
}

export interface DiscoverResult {
  readonly profiles: readonly ListenerProfile[];
  /** A category is chosen or the query holds more than blanks. */
  readonly filterActive: boolean;
}

/** The category filter first, then the search over what it kept. */
export function filterThenSearch(
  profiles: readonly ListenerProfile[],
  categoryId: string | null,
  query: string,
): DiscoverResult {
  const inCategory =
    categoryId === null
      ? profiles
      : profiles.filter((profile) => profile.categories.some((c) => c.id === categoryId));
  return {
    profiles: searchListeners(inCategory, query),
    filterActive: categoryId !== null || query.trim() !== '',
  };
}

export interface EmptyStateTexts {
  readonly icon: IconName;
  readonly title: string;
  readonly advice: string;
}

/** What an empty Discover list says: the search first, then the category, then nobody online. */
export function discoverEmptyState(categoryId: string | null, query: string): EmptyStateTexts {
  const trimmed = query.trim();
  if (trimmed !== '') {
    return {
      icon: 'search-outline',
      title: `No listeners match "${trimmed}"`,
      advice: 'Try a different name, interest, or language.',
    };
  }
  if (categoryId !== null) {
    return {
      icon: 'headset-outline',
      title: 'No listeners in this category right now',
      advice: 'Try a different category or check All.',
    };
  }
  return {
    icon: 'headset-outline',
    title: 'No listeners are online right now',
    advice: 'Pull down to refresh and check again in a bit.',
  };
}
