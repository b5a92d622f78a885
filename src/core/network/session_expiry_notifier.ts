import { Notifier, notifierProvider } from '@/registry';

/** A counter that rises each time the session is found dead; only its change matters. */
export class SessionExpiryNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  notify(): void {
    this.state = this.state + 1;
  }
}

export const sessionExpiryProvider = notifierProvider(() => new SessionExpiryNotifier(), {
  name: 'sessionExpiryProvider',
});
