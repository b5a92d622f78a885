import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { parseWireListCounted } from '@/core/utils/wire_parse';
import { BlockedUser } from './models/blocked_user';
import { reportReasonWire, type ReportReason } from './models/report_reason';

/** The blocks that could be read, and how many entries of the answer could not. */
export interface BlockList {
  readonly users: BlockedUser[];
  readonly unreadable: number;
}

/** The signed-in user's block list. Nothing here catches: failures reach the caller. */
export class BlocksApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * In the service's order. A malformed entry is left out and counted: a block the list
   * does not show cannot be lifted, so the screen must say that one is missing. An answer
   * that is no list fails as a whole.
   */
  async listMine(): Promise<BlockList> {
    const data = await this.client.get<unknown>('/blocks/mine');
    const { items, dropped } = parseWireListCounted(data, 'block list', BlockedUser.fromJson);
    return { users: items, unreadable: dropped };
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
