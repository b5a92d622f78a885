/*
 * Holds the state of the companion application screen and runs its work: loading categories,
 * picking a document, recording and previewing a voice clip, and submitting. A submission uploads
 * both files first, because the application itself carries only their URLs, and then sends the
 * form. Setters and file actions check `locked`, so the form stands still while that chain runs.
 * Most steps wait on a device or the network, so `disposed` is checked again afterwards before a
 * message is shown or a new file is kept. Local files are discarded when replaced, after success,
 * or when the screen is released.
 */
import { isOutcomeUnknown } from '@/core/network/api_exception';
import { failureText, ScreenModel } from '@/core/utils/screen_model';
import type { UploadsApi } from '@/core/uploads/uploads_api';
import type { VoiceRecorder } from '@/platform/audio_recorder/audio_recorder';
import type { ClipPlayer } from '@/platform/audio/audio';
import type { DocumentPicker } from '@/platform/document_picker/document_picker';
import type { LocalFile, LocalFiles } from '@/platform/files/local_file';
import { logger } from '@/platform/logger/logger';
import type { CategoriesApi } from '@/features/home/data/categories_api';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import {
  EXPERIENCE_HINT,
  experienceError,
  readExperience,
  splitLanguages,
  toggledId,
} from '@/features/caller/presentation/utils/profile_form';

const LOG = '[BecomeCompanion]';
/** A recording must last this many ticks of the second counter. */
export const MIN_RECORDING_SECONDS = 2;

/**
 * While `recording` is true no recording is held: starting one drops the earlier file, and
 * stopping sets both fields in a single update.
 */
export interface BecomeCompanionState {
  readonly about: string;
  readonly languagesText: string;
  readonly experienceText: string;
  /** In the order of selection. */
  readonly selectedCategoryIds: readonly string[];
  readonly categories: readonly ListenerCategory[];
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly document: LocalFile | null;
  readonly recording: boolean;
  readonly recordedSeconds: number;
  /** The recording held for submission. */
  readonly heldRecording: LocalFile | null;
  readonly playing: boolean;
  readonly submitting: boolean;
  /** The service has the application: nothing can be sent again. */
  readonly submitted: boolean;
}

export const APPLICATION_OUTCOME_UNKNOWN_TEXT =
  'No answer came in time, and your account shows no application yet. You can submit it again.';

/**
 * Everything that touches the device, the network or navigation comes in from outside. `now` only
 * supplies the number in a recording's name and falls back to `Date.now`.
 */
export interface BecomeCompanionDeps {
  categoriesApi: CategoriesApi;
  uploadsApi: UploadsApi;
  callerProfileApi: CallerProfileApi;
  refreshProfile: () => Promise<void>;
  /** Whether the signed-in user is a companion (an application of theirs went through). */
  isCompanion: () => boolean;
  documentPicker: DocumentPicker;
  createRecorder: () => VoiceRecorder;
  createClipPlayer: () => ClipPlayer;
  localFiles: LocalFiles;
  showMessage: (text: string) => void;
  close: () => void;
  now?: () => number;
}

/**
 * Pairs the local file's `uri` with the `url` its upload returned, so that a later submission can
 * tell whether it still has the same file.
 */
interface Uploaded {
  uri: string;
  url: string;
}

/**
 * The companion application: the form, the identity document, the voice recording and
 * the submission chain. Files the screen made (the document copy and recordings) are
 * deleted once they are no longer needed, at the latest when the screen goes.
 */
export class BecomeCompanionModel extends ScreenModel<BecomeCompanionState> {
  private recorder: VoiceRecorder | null = null;
  private player: ClipPlayer | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** A start or stop of the recorder is under way; taps meanwhile are ignored. */
  private recorderBusy = false;
  /** What already reached the service, kept while the file is the same. */
  private uploadedDocument: Uploaded | null = null;
  private uploadedVoice: Uploaded | null = null;
  /**
   * Set when the screen is released during a submission; `finishSubmitting` then deletes the files
   * even if the submission failed, since nobody is left to try again.
   */
  private discardOnFinish = false;

  constructor(private readonly deps: BecomeCompanionDeps) {
    super({
      about: '',
      languagesText: '',
      experienceText: '',
      selectedCategoryIds: [],
      categories: [],
      loading: true,
      loadError: null,
      document: null,
      recording: false,
      recordedSeconds: 0,
      heldRecording: null,
      playing: false,
      submitting: false,
      submitted: false,
    });
  }

  /** The form takes no input while the submission runs or after it succeeded. */
  get locked(): boolean {
    return this.state.submitting || this.state.submitted;
  }

  get languages(): string[] {
    return splitLanguages(this.state.languagesText);
  }

  /** The hint under the experience field, when its text is no whole number of years. */
  get experienceError(): string | null {
    return experienceError(this.state.experienceText);
  }

  protected start(): void {
    void this.loadCategories();
  }

  /**
   * Both fields are cleared before disposal begins, so nothing reaches a released recorder or
   * player through them. Disposal is not awaited; its failures are caught here so that they do not
   * become unhandled rejections.
   */
  protected release(): void {
    this.stopTicker();
    const recorder = this.recorder;
    const player = this.player;
    this.recorder = null;
    this.player = null;
    void recorder
      ?.dispose()
      .catch((error: unknown) => logger.warn(`${LOG} recorder release failed: `, error));
    void player?.dispose().catch(() => undefined);
    // Files an upload is still reading are deleted when it ends.
    if (this.state.submitting) this.discardOnFinish = true;
    else this.discardFiles();
  }

  /**
   * Also serves for loading again: the earlier error is cleared first. A failure leaves the
   * categories already in the state untouched.
   */
  async loadCategories(): Promise<void> {
    this.update({ loading: true, loadError: null });
    try {
      const categories = await this.deps.categoriesApi.listActive();
      this.update({ categories, loading: false });
    } catch (error) {
      this.update({ loading: false, loadError: failureText(error) });
    }
  }

  setAbout(text: string): void {
    if (!this.locked) this.update({ about: text });
  }

  setLanguagesText(text: string): void {
    if (!this.locked) this.update({ languagesText: text });
  }

  setExperienceText(text: string): void {
    if (!this.locked) this.update({ experienceText: text });
  }

  toggleCategory(id: string): void {
    if (this.locked) return;
    this.update({ selectedCategoryIds: toggledId(this.state.selectedCategoryIds, id) });
  }

  async pickDocument(): Promise<void> {
    if (this.locked) return;
    // A null result means nothing was picked, and the document chosen before stays in place.
    let picked: LocalFile | null;
    try {
      picked = await this.deps.documentPicker.pickImageDocument();
    } catch (error) {
      if (!this.disposed)
        this.deps.showMessage(`Could not open the document: ${failureText(error)}`);
      return;
    }
    if (!picked) return;
    // The picker can stay open for long: the screen may have gone or a submission may have started
    // meanwhile. The new file is then unwanted and is deleted, not put into the form.
    if (this.disposed || this.locked) {
      void this.discard(picked);
      return;
    }
    const previous = this.state.document;
    this.update({ document: picked });
    // Picking the same file again yields the same `uri`; deleting the previous entry would then
    // remove the file that was just stored.
    if (previous && previous.uri !== picked.uri) void this.discard(previous);
  }

  /** The record button: stops a running recording, otherwise starts one. */
  async toggleRecording(): Promise<void> {
    if (this.locked || this.recorderBusy) return;
    this.recorderBusy = true;
    try {
      if (this.state.recording) await this.stopRecording();
      else await this.startRecording();
    } finally {
      this.recorderBusy = false;
    }
  }

  private async startRecording(): Promise<void> {
    // One recorder is created at the first use and kept for further recordings until `release`.
    this.recorder ??= this.deps.createRecorder();
    const recorder = this.recorder;
    // An error while asking counts as a refusal, so the user gets the permission message.
    const granted = await recorder.ensurePermission().catch(() => false);
    if (this.disposed) return;
    if (!granted) {
      this.deps.showMessage('Microphone permission is required to record');
      return;
    }
    const now = this.deps.now ?? Date.now;
    // The held recording is no longer offered: a new one replaces it.
    await this.stopPreview();
    this.dropHeldRecording();
    try {
      await recorder.start(`voice_verification_${now()}`);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(`Could not start recording: ${failureText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.stopTicker();
    this.update({ recording: true, heldRecording: null, recordedSeconds: 0 });
    // The ticker starts only once the recorder runs, so time spent on the permission prompt is not
    // counted.
    this.ticker = setInterval(() => {
      this.update({ recordedSeconds: this.state.recordedSeconds + 1 });
    }, 1000);
  }

  /**
   * The length is judged by whole ticks: stopping after 1.9 s gives one tick and the file is
   * discarded, while 2.1 s gives two and it is kept. If the recorder fails to stop, the state ends
   * with no held recording.
   */
  private async stopRecording(): Promise<void> {
    this.stopTicker();
    const seconds = this.state.recordedSeconds;
    let file: LocalFile | null = null;
    try {
      file = await (this.recorder?.stop() ?? Promise.resolve(null));
    } catch (error) {
      logger.warn(`${LOG} stopping the recorder failed: `, error);
    }
    const tooShort = seconds < MIN_RECORDING_SECONDS;
    if (file && (tooShort || this.disposed)) {
      void this.discard(file);
      file = null;
    }
    // Updated even without a file, so a failed or too short recording still leaves the recording
    // state.
    this.update({ recording: false, heldRecording: file });
    if (tooShort && !this.disposed) this.deps.showMessage('Recording too short - please try again');
  }

  /**
   * Does nothing without a held recording, or while one is being made, played or submitted. The
   * `playing` flag is cleared by the callback given to `play`, by a failed start or by
   * `stopPreview`.
   */
  async preview(): Promise<void> {
    const held = this.state.heldRecording;
    if (!held || this.state.recording || this.state.playing || this.state.submitting) return;
    this.player ??= this.deps.createClipPlayer();
    this.update({ playing: true });
    try {
      await this.player.play(held.uri, () => this.update({ playing: false }));
    } catch (error) {
      this.update({ playing: false });
      if (!this.disposed)
        this.deps.showMessage(`Could not play the recording: ${failureText(error)}`);
    }
  }

  /**
   * Checks the form in a fixed order and reports only the first problem: languages, document,
   * voice, experience. It then uploads the two files one after the other and applies. A failure
   * unlocks the form for another try, unless the account shows that the application arrived.
   */
  async submit(): Promise<void> {
    if (this.locked) return;
    const languages = this.languages;
    if (languages.length === 0) return this.deps.showMessage('Add at least one language');
    // Taken at the press: nothing done later changes what is sent.
    const document = this.state.document;
    if (!document) return this.deps.showMessage('Upload an ID document to continue');
    // A recording still running cannot be sent, so it is answered like a missing one.
    const voice = this.state.recording ? null : this.state.heldRecording;
    if (!voice) return this.deps.showMessage('Record your voice verification to continue');
    const experience = readExperience(this.state.experienceText);
    if (experience.kind === 'invalid') return this.deps.showMessage(EXPERIENCE_HINT);
    const bio = this.state.about.trim();
    const categoryIds = [...this.state.selectedCategoryIds];

    // Set before the first await, so a second press already finds the form locked.
    this.update({ submitting: true });
    await this.stopPreview();
    try {
      const kycDocumentUrl = await this.uploadOnce('document', document);
      const voiceVerificationUrl = await this.uploadOnce('voice', voice);
      await this.deps.callerProfileApi.apply({
        bio,
        languages,
        categoryIds,
        experienceYears: experience.kind === 'years' ? experience.years : undefined,
        kycDocumentUrl,
        voiceVerificationUrl,
      });
    } catch (error) {
      // Only an error with an unknown outcome is worth a look at the account; a definite failure
      // counts as not applied without another request.
      const after = isOutcomeUnknown(error) ? await this.checkAccount() : 'notApplied';
      if (after !== 'applied') {
        this.finishSubmitting(false);
        if (!this.disposed) {
          this.deps.showMessage(
            after === 'notApplied' && isOutcomeUnknown(error)
              ? APPLICATION_OUTCOME_UNKNOWN_TEXT
              : `Could not submit: ${failureText(error)}`,
          );
        }
        return;
      }
      // The backend took it though its answer was lost: the account says so.
      this.finishSubmitting(true);
      if (this.disposed) return;
      this.deps.showMessage('Application submitted - under review');
      this.deps.close();
      return;
    }
    // The service has the application; a failed reload of the user does not undo that.
    this.finishSubmitting(true);
    try {
      await this.deps.refreshProfile();
    } catch (error) {
      logger.warn(`${LOG} the profile reload after the application failed: `, error);
    }
    if (this.disposed) return;
    this.deps.showMessage('Application submitted - under review');
    this.deps.close();
  }

  /**
   * The application got no answer in time: the signed-in user is loaded again (the form
   * stays locked meanwhile); a user who is a companion now was accepted for review.
   */
  private async checkAccount(): Promise<'applied' | 'notApplied' | 'unknown'> {
    try {
      await this.deps.refreshProfile();
    } catch (error) {
      logger.warn(`${LOG} the profile reload after an unanswered application failed: `, error);
      // Kept apart from 'notApplied', because without a fresh user `isCompanion` would answer from
      // old data.
      return 'unknown';
    }
    return this.deps.isCompanion() ? 'applied' : 'notApplied';
  }

  /**
   * Ends the submission in either case. After a failure with the screen still open the files are
   * kept, as the next attempt needs them.
   */
  private finishSubmitting(submitted: boolean): void {
    if (submitted || this.discardOnFinish) {
      this.discardOnFinish = false;
      this.discardFiles();
    }
    this.update({ submitting: false, submitted });
  }

  /**
   * Lets a repeated submission skip what already succeeded. If the document went through but the
   * voice upload failed, the next press reuses the document's URL and uploads only the voice. A
   * newly picked or recorded file has another `uri` and is uploaded afresh.
   */
  private async uploadOnce(kind: 'document' | 'voice', file: LocalFile): Promise<string> {
    const done = kind === 'document' ? this.uploadedDocument : this.uploadedVoice;
    if (done && done.uri === file.uri) return done.url;
    const url =
      kind === 'document'
        ? await this.deps.uploadsApi.uploadKycDocument(file)
        : await this.deps.uploadsApi.uploadVoiceVerification(file);
    // Remembered only after the upload has returned, so a failed one is tried again.
    const uploaded = { uri: file.uri, url };
    if (kind === 'document') this.uploadedDocument = uploaded;
    else this.uploadedVoice = uploaded;
    return url;
  }

  private async stopPreview(): Promise<void> {
    if (!this.player) return;
    const player = this.player;
    // Cleared before waiting for disposal, so a later preview creates a new player instead of
    // using this one.
    this.player = null;
    await player.dispose().catch(() => undefined);
    this.update({ playing: false });
  }

  private dropHeldRecording(): void {
    const held = this.state.heldRecording;
    if (!held) return;
    // The state lets go of the recording first, so a preview or submission cannot pick up a file
    // that is being deleted.
    this.update({ heldRecording: null });
    void this.discard(held);
  }

  private discardFiles(): void {
    const { document, heldRecording } = this.state;
    for (const file of [document, heldRecording]) if (file) void this.discard(file);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * Callers do not wait for the deletion, so its errors end here: a file that cannot be deleted is
   * logged and does not disturb the form.
   */
  private async discard(file: LocalFile): Promise<void> {
    try {
      await this.deps.localFiles.discard(file);
    } catch (error) {
      logger.warn(`${LOG} could not delete a file of the application: `, error);
    }
  }
}
