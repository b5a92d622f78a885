/*
 * Fetches the categories on offer from `/categories` and turns them into models, reached through a
 * provider that supplies the shared API client.
 */
import { apiClientProvider } from '@/core/network/network_providers';
import type { ApiClient } from '@/core/network/api_client';
import { provider } from '@/registry';
import { parseWireList } from '@/core/utils/wire_parse';
import { ListenerCategory } from './models/listener_category';

/** The interest categories the service currently offers. */
export class CategoriesApi {
  constructor(private readonly client: ApiClient) {}

  async listActive(): Promise<ListenerCategory[]> {
    // Read as `unknown`, so the answer's shape is left for `parseWireList` to check.
    const data = await this.client.get<unknown>('/categories');
    return parseWireList(data, 'category list', ListenerCategory.fromJson);
  }
}

export const categoriesApiProvider = provider(
  (ref) => new CategoriesApi(ref.read(apiClientProvider)),
  { name: 'categoriesApiProvider' },
);
