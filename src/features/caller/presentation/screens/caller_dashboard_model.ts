import { failureText, ScreenModel } from '@/core/utils/screen_model';
import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import type { ListenerAvailabilityStatus } from '@/features/home/data/models/listener_availability_status';

/** The channels a companion switches on and off, in the order the card shows them. */
export const CHANNELS = ['chat', 'audio', 'video'] as const;
export type Channel = (typeof CHANNELS)[number];

const CHANNEL_FLAG = {
  chat: 'isAvailableForChat',
  audio: 'isAvailableForAudioCall',
  video: 'isAvailableForVideoCall',
} as const satisfies Record<Channel, keyof CallerProfile>;

export function channelFlag(profile: CallerProfile, channel: Channel): boolean {
  return profile[CHANNEL_FLAG[channel]];
}

export interface CallerDashboardState {
  readonly profile: CallerProfile | null;
  readonly loading: boolean;
  readonly availabilitySaving: boolean;
  readonly channelsSaving: ReadonlySet<Channel>;
  readonly error: string | null;
}

const PRESENCE_WIRE: Record<ListenerAvailabilityStatus, string> = {
  online: 'ONLINE',
  busy: 'BUSY',
  offline: 'OFFLINE',
};

/**
 * The dashboard's own state: it lives and dies with the screen. Every step after a wait
 * first checks that the screen is still there.
 */
export class CallerDashboardModel extends ScreenModel<CallerDashboardState> {
  /** Bumped by every load, so only the newest load's answer lands. */
  private loadGeneration = 0;

  constructor(
    private readonly api: CallerProfileApi,
    private readonly showFailure: (text: string) => void,
  ) {
    super({
      profile: null,
      loading: true,
      availabilitySaving: false,
      channelsSaving: new Set(),
      error: null,
    });
  }

  protected start(): void {
    void this.load();
  }

  /**
   * First show, "Retry", pull-to-refresh and the earnings snackbar's "Refresh". A load started
   * while another runs supersedes it: the older answer, which may come back last, neither
   * puts back an older profile nor shows its failure, and the spinner stays until the newest
   * load ends.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.update({ loading: true, error: null });
    try {
      const profile = await this.api.getMyProfile();
      if (this.disposed || generation !== this.loadGeneration) return;
      this.update({ profile, loading: false });
    } catch (error) {
      if (this.disposed || generation !== this.loadGeneration) return;
      this.update({ error: failureText(error), loading: false });
    }
  }

  /** Not optimistic: the switch waits behind a spinner for the service's answer. */
  async setOnline(online: boolean): Promise<void> {
    this.update({ availabilitySaving: true });
    try {
      const profile = await this.api.updateAvailability(online);
      if (this.disposed) return;
      this.update({ profile });
    } catch (error) {
      if (this.disposed) return;
      this.showFailure(failureText(error));
    }
    if (!this.disposed) this.update({ availabilitySaving: false });
  }

  /**
   * Optimistic: the switch moves at once. A failure puts back the value this channel started
   * from, and only that value, so another channel's change made meanwhile (or a presence
   * update) is not undone with it.
   */
  async setChannel(channel: Channel, value: boolean): Promise<void> {
    const startProfile = this.state.profile;
    if (!startProfile) return;
    const startValue = channelFlag(startProfile, channel);
    const flag = CHANNEL_FLAG[channel];
    this.update({
      profile: startProfile.copyWith({ [flag]: value }),
      channelsSaving: new Set([...this.state.channelsSaving, channel]),
    });
    try {
      await this.api.updatePreferences({ [flag]: value });
    } catch (error) {
      if (this.disposed) return;
      const profile = this.state.profile;
      if (profile) this.update({ profile: profile.copyWith({ [flag]: startValue }) });
      this.showFailure(failureText(error));
    }
    if (this.disposed) return;
    const saving = new Set(this.state.channelsSaving);
    saving.delete(channel);
    this.update({ channelsSaving: saving });
  }

  /** The companion's own presence from `/listeners` patches the loaded profile. */
  applyPresence(status: ListenerAvailabilityStatus | null): void {
    if (status === null || this.disposed) return;
    const profile = this.state.profile;
    const wire = PRESENCE_WIRE[status];
    if (profile && profile.availabilityStatus !== wire) {
      this.update({ profile: profile.copyWith({ availabilityStatus: wire }) });
    }
  }
}
