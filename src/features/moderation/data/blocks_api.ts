import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { parseWireList } from '@/core/utils/wire_parse';
import { BlockedUser } from './models/blocked_user';
import { reportReasonWire, type ReportReason } from './models/report_reason';

/** The signed-in user's block list. Nothing here catches: failures reach the caller. */
export class BlocksApi {
  constructor(private readonly client: ApiClient) {}

  /** In the service's order; one malformed entry fails the whole list. */
  async listMine(): Promise<BlockedUser[]> {
    const data = await this.client.get<unknown>('/blocks/mine');
    return parseWireList(data, 'block list', (item) => BlockedUser.fromJson(item));
  }

  async createBlock(blockedUserId: string, reason: ReportReason): Promise<unknown> {
    return this.client.post<unknown>('/blocks', {
      blockedUserId,
      reason: reportReasonWire(reason),
    });
  }

  async unblock(blockedUserId: string): Promise<unknown> {
    return this.client.delete<unknown>(`/blocks/${pathSegment(blockedUserId)}`);
  }
}

export const blocksApiProvider = provider((ref) => new BlocksApi(ref.read(apiClientProvider)), {
  name: 'blocksApiProvider',
});
