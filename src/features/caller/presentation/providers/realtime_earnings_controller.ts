import { asyncData, AsyncNotifier, asyncNotifierProvider } from '@/registry';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';

/** Coins a finished session earned, and what the companion is owed after it. */
export interface EarningsUpdate {
  readonly earnedAmount: number;
  readonly newBalance: number;
}

export class RealtimeEarningsState {
  static readonly initial = new RealtimeEarningsState(null, false);

  constructor(
    readonly latestUpdate: EarningsUpdate | null,
    readonly hasNewUpdate: boolean,
  ) {}

  copyWith(changes: { latestUpdate?: EarningsUpdate | null; hasNewUpdate?: boolean }) {
    return new RealtimeEarningsState(
      changes.latestUpdate !== undefined ? changes.latestUpdate : this.latestUpdate,
      changes.hasNewUpdate ?? this.hasNewUpdate,
    );
  }
}

/**
 * `earnings:updated` from `/calls`, while the dashboard listens. Nothing is kept for later:
 * an event that arrives while no dashboard exists has no controller to land in.
 */
export class RealtimeEarningsController extends AsyncNotifier<RealtimeEarningsState> {
  async build(): Promise<RealtimeEarningsState> {
    const user = this.ref.watch(authControllerProvider).value ?? null;
    if (user) {
      const service = this.ref.watch(callSocketServiceProvider);
      const subscription = service.earningsUpdated.listen((event) => {
        const update: EarningsUpdate = {
          earnedAmount: event.earnedAmount,
          newBalance: event.newBalance,
        };
        this.state = asyncData(this.current.copyWith({ latestUpdate: update, hasNewUpdate: true }));
      });
      this.ref.onDispose(subscription);
      // The call controller normally holds this connection; joining its shared attempt makes
      // sure the dashboard hears earnings even before a call was ever set up.
      void service.connect();
    }
    return RealtimeEarningsState.initial;
  }

  /** Marks the latest update as shown, keeping it. */
  clearUpdate(): void {
    this.state = asyncData(this.current.copyWith({ hasNewUpdate: false }));
  }

  private get current(): RealtimeEarningsState {
    return this.state.value ?? RealtimeEarningsState.initial;
  }
}

export const realtimeEarningsControllerProvider = asyncNotifierProvider(
  () => new RealtimeEarningsController(),
  { name: 'realtimeEarningsControllerProvider' },
);
