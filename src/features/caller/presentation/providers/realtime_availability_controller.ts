import { Notifier, notifierProvider } from '@/registry';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { listenersRealtimeServiceProvider } from '@/features/home/data/listeners_realtime_service';
import type { ListenerAvailabilityStatus } from '@/features/home/data/models/listener_availability_status';

/**
 * The signed-in companion's own presence as `/listeners` reports it; null until an update
 * about them arrives. Updates about other companions are not this controller's business.
 */
export class RealtimeAvailabilityController extends Notifier<ListenerAvailabilityStatus | null> {
  build(): ListenerAvailabilityStatus | null {
    const user = this.ref.watch(authControllerProvider).value ?? null;
    if (!user) return null;
    const service = this.ref.watch(listenersRealtimeServiceProvider);
    const subscription = service.updates.listen((update) => {
      if (update.callerId === user.id) this.state = update.status;
    });
    this.ref.onDispose(subscription);
    void service.connect();
    return null;
  }
}

export const realtimeAvailabilityControllerProvider = notifierProvider(
  () => new RealtimeAvailabilityController(),
  { name: 'realtimeAvailabilityControllerProvider' },
);
