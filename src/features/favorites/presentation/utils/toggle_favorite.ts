import { failureText } from '@/core/utils/screen_model';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import type { ScreenContext } from '@/features/home/presentation/utils/start_contact';
import type { FavoritesController } from '@/features/favorites/presentation/providers/favorites_controller';

export const FAVORITE_NOT_SAVED_PREFIX = 'Could not save: ';

/** A heart tap from a list: the toggle, and a word when the tap could not be saved at all. */
export async function toggleFavoriteFrom(
  screen: ScreenContext,
  favorites: FavoritesController,
  profile: ListenerProfile,
): Promise<void> {
  const result = await favorites.toggle(profile);
  if (result.kind === 'notSaved' && screen.mounted) {
    showSnackbar({
      text: `${FAVORITE_NOT_SAVED_PREFIX}${failureText(result.error)}`,
      durationMs: SNACKBAR_DEFAULT_MS,
    });
  }
}
