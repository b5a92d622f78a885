import { provider, type Provider } from '@/registry';

/**
 * A registry entry for a platform service. The real implementation is wired by the entry
 * point (or a fake by a test) through an override; using the entry unwired is a bug.
 */
export function platformServiceProvider<T>(name: string): Provider<T> {
  return provider<T>(
    () => {
      throw new Error(`Platform service "${name}" is not wired: override ${name}Provider`);
    },
    { name: `${name}Provider`, keepAlive: true },
  );
}
