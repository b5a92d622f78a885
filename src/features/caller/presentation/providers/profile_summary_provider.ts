import { apiClientProvider } from '@/core/network/network_providers';
import { futureProvider, provider } from '@/registry';
import { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import type { CallerProfileSummary } from '@/features/caller/data/models/caller_profile_summary';

/**
 * A second `CallerProfileApi` entry over the same client, observed rather than read, so the
 * summary and the profile tab's status switch share one instance while the tab is shown.
 */
export const callerProfileApiProvider = provider(
  (ref) => new CallerProfileApi(ref.watch(apiClientProvider)),
  { name: 'callerProfileApiProvider' },
);

/** The companion's standing: the dashboard and the profile tab show it. */
export const profileSummaryProvider = futureProvider<CallerProfileSummary>(
  (ref) => ref.watch(callerProfileApiProvider).getProfileSummary(),
  { name: 'profileSummaryProvider' },
);
