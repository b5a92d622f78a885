/*
 * Wraps the support ticket endpoints so that callers receive parsed models instead of raw JSON. A
 * failed request and an answer the parser refuses both reach the caller as a rejection. Creating,
 * reading and sending each return the full ticket, so a caller can replace its copy rather than
 * merge a message in.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/registry';
import { WireFormatError } from '@/core/utils/wire_parse';
import { SupportTicket, SupportTicketDetail } from './models/support_ticket';

/** The help desk: the user's tickets and their conversations with the support team. */
export class SupportApi {
  constructor(private readonly client: ApiClient) {}

  async listMyTickets(): Promise<SupportTicket[]> {
    const data = await this.client.get<unknown>('/support/tickets');
    // `typeof null` is 'object', so null needs its own test, and both tests must come before `in`,
    // which throws on a value that is no object.
    if (typeof data !== 'object' || data === null || !('items' in data)) {
      throw new WireFormatError('ticket list', 'expected an object with items');
    }
    return SupportTicket.listFromJson(data.items);
  }

  async createTicket(subject: string, message: string): Promise<SupportTicketDetail> {
    return SupportTicketDetail.fromJson(
      await this.client.post<unknown>('/support/tickets', { subject, message }),
    );
  }

  async getTicket(ticketId: string): Promise<SupportTicketDetail> {
    return SupportTicketDetail.fromJson(
      await this.client.get<unknown>(`/support/tickets/${pathSegment(ticketId)}`),
    );
  }

  /** The whole ticket as it stands after the message. */
  async sendMessage(ticketId: string, body: string): Promise<SupportTicketDetail> {
    return SupportTicketDetail.fromJson(
      await this.client.post<unknown>(`/support/tickets/${pathSegment(ticketId)}/messages`, {
        body,
      }),
    );
  }
}

export const supportApiProvider = provider((ref) => new SupportApi(ref.read(apiClientProvider)), {
  name: 'supportApiProvider',
});
