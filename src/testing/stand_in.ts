import { startStandIn, type StandIn } from '@devserver/server';
import { loadConfig } from '@/core/config/app_config';
import { Registry, type Override } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';

/**
 * A registry wired to fake platform services and to a stand-in backend on 127.0.0.1,
 * for tests of the network layer and controllers.
 */
export async function startStandInRegistry(extraOverrides: Override[] = []) {
  const standIn: StandIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  const platform = fakePlatform();
  const registry = new Registry({ overrides: [...platform.overrides, ...extraOverrides] });
  return {
    standIn,
    platform,
    registry,
    async close() {
      registry.dispose();
      await standIn.close();
      platform.files.removeAll();
    },
  };
}
