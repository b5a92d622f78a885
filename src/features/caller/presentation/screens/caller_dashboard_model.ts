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

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The dashboard's own state: it lives and dies with the screen. Every step after a wait
 * first checks that the screen is still there.
 */
export class CallerDashboardModel {
  private current: CallerDashboardState = {
    profile: null,
    loading: true,
    availabilitySaving: false,
    channelsSaving: new Set(),
    error: null,
  };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private started = false;
  /** Bumped by every load, so only the newest load's answer lands. */
  private loadGeneration = 0;

  constructor(
    private readonly api: CallerProfileApi,
    private readonly showFailure: (text: string) => void,
  ) {}

  get state(): CallerDashboardState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CallerDashboardState => this.current;

  /**
   * The screen is shown: the first time, this loads. A screen taken down and put back at
   * once (React's development double mount) keeps its model and does not load twice.
   */
  mount(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The screen is gone; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * First show, "Retry", pull-to-refresh and the earnings snackbar's "Refresh". A load started
   * while another runs supersedes it: the older answer, which may come back last, neither
   * puts back an older profile nor shows its failure, and the spinner stays until the newest
   * load ends.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.set({ loading: true, error: null });
    try {
      const profile = await this.api.getMyProfile();
      if (this.disposed || generation !== this.loadGeneration) return;
      this.set({ profile, loading: false });
    } catch (error) {
      if (this.disposed || generation !== this.loadGeneration) return;
      this.set({ error: failureText(error), loading: false });
    }
  }

  /** Not optimistic: the switch waits behind a spinner for the service's answer. */
  async setOnline(online: boolean): Promise<void> {
    this.set({ availabilitySaving: true });
    try {
      const profile = await this.api.updateAvailability(online);
      if (this.disposed) return;
      this.set({ profile });
    } catch (error) {
      if (this.disposed) return;
      this.showFailure(failureText(error));
    }
    if (!this.disposed) this.set({ availabilitySaving: false });
  }

  /**
   * Optimistic: the switch moves at once. A failure puts back the value this channel started
   * from, and only that value, so another channel's change made meanwhile (or a presence
   * update) is not undone with it.
   */
  async setChannel(channel: Channel, value: boolean): Promise<void> {
    const startProfile = this.current.profile;
    if (!startProfile) return;
    const startValue = channelFlag(startProfile, channel);
    const flag = CHANNEL_FLAG[channel];
    this.set({
      profile: startProfile.copyWith({ [flag]: value }),
      channelsSaving: new Set([...this.current.channelsSaving, channel]),
    });
    try {
      await this.api.updatePreferences({ [flag]: value });
    } catch (error) {
      if (this.disposed) return;
      const profile = this.current.profile;
      if (profile) this.set({ profile: profile.copyWith({ [flag]: startValue }) });
      this.showFailure(failureText(error));
    }
    if (this.disposed) return;
    const saving = new Set(this.current.channelsSaving);
    saving.delete(channel);
    this.set({ channelsSaving: saving });
  }

  /** The companion's own presence from `/listeners` patches the loaded profile. */
  applyPresence(status: ListenerAvailabilityStatus | null): void {
    if (status === null || this.disposed) return;
    const profile = this.current.profile;
    const wire = PRESENCE_WIRE[status];
    if (profile && profile.availabilityStatus !== wire) {
      this.set({ profile: profile.copyWith({ availabilityStatus: wire }) });
    }
  }

  private set(changes: Partial<CallerDashboardState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
