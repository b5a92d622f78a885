import { z } from 'zod';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { parseWire } from '@/core/utils/wire_parse';
import { provider } from '@/registry';

/**
 * An empty id fails at registration, before it could become an empty segment in the removal path.
 */
const registrationSchema = z.object({ id: z.string().min(1) });

/** This phone's registration for push messages on the backend. */
export class DevicesApi {
  constructor(private readonly client: ApiClient) {}

  /** Returns the registration id of this device. */
  async registerDevice(
    deviceId: string,
    fcmToken: string,
    platform: 'ANDROID',
    voipToken: string | null,
  ): Promise<string> {
    const body: Record<string, string> = { fcmToken, platform, deviceId };
    // Null and an empty text both leave the key out of the body.
    if (voipToken) body.voipToken = voipToken;
    const data = await this.client.post<unknown>('/users/me/devices', body);
    return parseWire(registrationSchema, data, 'device registration').id;
  }

  /** Runs while signing out, which waits for it: best effort and brief. */
  async removeDevice(registrationId: string): Promise<void> {
    await this.client.delete<unknown>(
      `/users/me/devices/${pathSegment(registrationId)}`,
      undefined,
      {
        limit: 'bestEffort',
      },
    );
  }
}

export const devicesApiProvider = provider((ref) => new DevicesApi(ref.read(apiClientProvider)), {
  name: 'devicesApiProvider',
});
