import { failureText, ScreenModel } from '@/core/utils/screen_model';
import { photoFileProblem } from '@/core/uploads/photo_file_check';
import type { UploadsApi } from '@/core/uploads/uploads_api';
import type { LocalFiles } from '@/platform/files/local_file';
import type { ImagePicker } from '@/platform/image_picker/image_picker';
import { logger } from '@/platform/logger/logger';
import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';

/** The most photos a companion can have. */
export const MAX_PHOTOS = 6;
const PHOTO_QUALITY = 0.85;
const LOG = '[CallerPhotoGallery]';

export interface CallerPhotoGalleryState {
  readonly photoUrls: readonly string[];
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly busy: boolean;
}

/** The companion's gallery: up to six photos, added from the phone's gallery. */
export class CallerPhotoGalleryModel extends ScreenModel<CallerPhotoGalleryState> {
  /** From the tap on "Add photo" until the photo is added or given up. */
  private adding = false;

  constructor(
    private readonly deps: {
      api: () => CallerProfileApi;
      uploadsApi: () => UploadsApi;
      imagePicker: ImagePicker;
      localFiles: LocalFiles;
      showMessage: (text: string) => void;
      /** The gallery changed on the service (the profile's standing follows it). */
      onChanged: () => void;
    },
  ) {
    super({ photoUrls: [], loaded: false, loading: true, loadError: null, busy: false });
  }

  protected start(): void {
    // load() has already put the failure into the state by the time it rejects, so the rejection
    // is dropped here; otherwise it would surface as an unhandled one.
    void this.load().catch(() => undefined);
  }

  /** The first load shows its failure with "Retry"; a reload after a change throws it. */
  async load(): Promise<void> {
    // Once loaded, a reload leaves loading alone, so the grid stays in place instead of giving way
    // to the spinner.
    if (!this.state.loaded) this.update({ loading: true, loadError: null });
    try {
      const profile = await this.deps.api().getMyProfile();
      this.update({ photoUrls: profile.photoUrls, loaded: true, loading: false, loadError: null });
    } catch (error) {
      if (!this.state.loaded) this.update({ loading: false, loadError: failureText(error) });
      throw error;
    }
  }

  async addPhoto(): Promise<void> {
    // `busy` shows only once a photo is picked; a second tap while the picker is up must
    // not open another one.
    if (this.adding || this.state.busy || !this.state.loaded) return;
    if (this.state.photoUrls.length >= MAX_PHOTOS) {
      this.deps.showMessage(`You can have at most ${MAX_PHOTOS} photos`);
      return;
    }
    this.adding = true;
    try {
      await this.pickAndAdd();
    } finally {
      this.adding = false;
    }
  }

  private async pickAndAdd(): Promise<void> {
    let picked;
    try {
      picked = await this.deps.imagePicker.pickFromGallery(PHOTO_QUALITY);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(`Upload failed: ${failureText(error)}`);
      return;
    }
    if (!picked || this.disposed) return;
    const problem = photoFileProblem(picked);
    if (problem) {
      this.deps.showMessage(problem);
      void this.deps.localFiles.discard(picked).catch(() => undefined);
      return;
    }
    this.update({ busy: true });
    let url: string;
    try {
      url = await this.deps.uploadsApi().uploadCallerPhoto(picked);
      await this.deps.api().addPhoto(url);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(`Upload failed: ${failureText(error)}`);
      this.update({ busy: false });
      return;
    } finally {
      void this.deps.localFiles.discard(picked).catch(() => undefined);
    }
    this.deps.onChanged();
    // The photo is on the service: a failed reload shows it anyway instead of an error.
    try {
      await this.load();
    } catch (error) {
      logger.warn(`${LOG} the reload after adding a photo failed: `, error);
      if (!this.state.photoUrls.includes(url)) {
        this.update({ photoUrls: [...this.state.photoUrls, url] });
      }
    }
    this.update({ busy: false });
  }

  async removePhoto(url: string): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.deps.api().removePhoto(url);
    } catch (error) {
      if (!this.disposed)
        this.deps.showMessage(`Could not remove the photo: ${failureText(error)}`);
      this.update({ busy: false });
      return;
    }
    this.deps.onChanged();
    try {
      await this.load();
    } catch (error) {
      logger.warn(`${LOG} the reload after removing a photo failed: `, error);
      // The service has already dropped the photo, so the old list minus this URL is correct: [a,
      // b] without a leaves [b].
      this.update({ photoUrls: this.state.photoUrls.filter((photo) => photo !== url) });
    }
    this.update({ busy: false });
  }
}
