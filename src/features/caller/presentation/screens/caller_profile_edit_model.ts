/*
 * Holds the edit form for the companion's own details, from loading through typing to saving. A
 * load fetches the profile and the active categories together and fills the fields as text; the
 * setters then change that text without touching the loaded profile. Saving turns the text back
 * into values, sends the profile and, where needed, the categories, then reports and closes. The
 * loaded profile stays as the reference for whether there were categories to remove.
 */
import { failureText, ScreenModel } from '@/core/utils/screen_model';
import type { CategoriesApi } from '@/features/home/data/categories_api';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import {
  EXPERIENCE_HINT,
  experienceError,
  readExperience,
  splitLanguages,
  toggledId,
} from '@/features/caller/presentation/utils/profile_form';

export interface CallerProfileEditState {
  readonly bio: string;
  readonly languagesText: string;
  /**
   * Kept exactly as typed, so unfinished or invalid input can stay in the field; it is parsed when
   * checked and when saved.
   */
  readonly experienceText: string;
  /** Ids of the loaded profile first, then those selected later. */
  readonly selectedIds: readonly string[];
  /**
   * The chips: the active categories, then those the companion holds that are no longer
   * active (so that they can be removed).
   */
  readonly categories: readonly ListenerCategory[];
  /**
   * Null until a load has succeeded, and save() does nothing while it is null.
   */
  readonly profile: CallerProfile | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly saving: boolean;
}

/** The companion's own description, languages, experience and categories. */
export class CallerProfileEditModel extends ScreenModel<CallerProfileEditState> {
  constructor(
    private readonly deps: {
      api: () => CallerProfileApi;
      categoriesApi: () => CategoriesApi;
      showMessage: (text: string) => void;
      close: () => void;
    },
  ) {
    super({
      bio: '',
      languagesText: '',
      experienceText: '',
      selectedIds: [],
      categories: [],
      profile: null,
      loading: true,
      loadError: null,
      saving: false,
    });
  }

  /**
   * Computed from the current text on each read, so the hint cannot lag behind what was typed.
   */
  get experienceError(): string | null {
    return experienceError(this.state.experienceText);
  }

  protected start(): void {
    // load() turns its own failures into loadError, so no catch is needed here.
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true, loadError: null });
    let profile: CallerProfile;
    let active: ListenerCategory[];
    try {
      // Both answers are needed to build the chips, so one failed request fails the whole load.
      [profile, active] = await Promise.all([
        this.deps.api().getMyProfile(),
        this.deps.categoriesApi().listActive(),
      ]);
    } catch (error) {
      this.update({ loading: false, loadError: failureText(error) });
      return;
    }
    // Active [a, b] and held [b, c] give the chips [a, b, c]: b is not repeated, and c is kept
    // although it is no longer active.
    const activeIds = new Set(active.map((category) => category.id));
    // Fills the fields in a single update, replacing whatever was there. Experience is compared
    // with undefined, so 0 years shows as "0" and not as an empty field.
    this.update({
      profile,
      categories: [...active, ...profile.categories.filter((held) => !activeIds.has(held.id))],
      bio: profile.bio ?? '',
      languagesText: profile.languages.join(', '),
      experienceText: profile.experienceYears === undefined ? '' : String(profile.experienceYears),
      selectedIds: profile.categories.map((category) => category.id),
      loading: false,
    });
  }

  setBio(text: string): void {
    this.update({ bio: text });
  }

  setLanguagesText(text: string): void {
    this.update({ languagesText: text });
  }

  setExperienceText(text: string): void {
    this.update({ experienceText: text });
  }

  toggleCategory(id: string): void {
    this.update({ selectedIds: toggledId(this.state.selectedIds, id) });
  }

  async save(): Promise<void> {
    const { profile, saving, selectedIds } = this.state;
    if (!profile || saving) return;
    // Invalid text stops the save before anything is sent. Text that is neither invalid nor a
    // number of years sends undefined, which means no experience is given.
    const experience = readExperience(this.state.experienceText);
    if (experience.kind === 'invalid') {
      this.deps.showMessage(EXPERIENCE_HINT);
      return;
    }
    // Removing every category is sent as such, so what is reported saved is what was saved.
    const sendCategories = selectedIds.length > 0 || profile.categories.length > 0;
    this.update({ saving: true });
    try {
      const api = this.deps.api();
      await api.updateMyProfile({
        bio: this.state.bio.trim(),
        languages: splitLanguages(this.state.languagesText),
        experienceYears: experience.kind === 'years' ? experience.years : undefined,
      });
      // Sent after the profile update: if that one is refused, the categories are not sent at all.
      if (sendCategories) await api.updateCategories([...selectedIds]);
    } catch (error) {
      // Lowers saving but leaves the fields alone, so the companion can correct the input and try
      // again.
      this.update({ saving: false });
      if (!this.disposed) this.deps.showMessage(`Could not save: ${failureText(error)}`);
      return;
    }
    // After a success saving stays true, which keeps a second save out while the page closes. If
    // the screen has already been left, there is no message and no navigation.
    if (this.disposed) return;
    this.deps.showMessage('Profile updated');
    this.deps.close();
  }
}
