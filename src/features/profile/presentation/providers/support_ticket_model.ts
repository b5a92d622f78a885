import { errorText } from '@/platform/logger/logger';
import type { SupportTicketDetail } from '@/features/profile/data/models/support_ticket';
import type { SupportApi } from '@/features/profile/data/support_api';

export const TICKET_REFRESH_MS = 5000;

export interface SupportTicketState {
  readonly ticket: SupportTicketDetail | null;
  readonly loading: boolean;
  readonly sending: boolean;
  /** The text of the last failed load, shown while there is no ticket. */
  readonly error: string | null;
}

/** What the model asks of the screen that shows it. */
export interface SupportTicketView {
  /** Whether the list is within reach of its bottom (true before it is laid out). */
  isNearBottom(): boolean;
  /** Jump to the bottom once the next frame has laid the list out. */
  jumpToBottomSoon(): void;
  showSnackbar(text: string): void;
}

/**
 * One ticket's conversation, refreshed every 5 s and on every return to the foreground.
 * Answers are stored in the order their requests started: an answer that started before
 * the one already stored is stale and dropped, so a message just sent never vanishes
 * because an older refresh finished after it.
 */
export class SupportTicketModel {
  private current: SupportTicketState;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** Numbers every request by its start; the stored ticket came from `storedRequest`. */
  private requestCount = 0;
  private storedRequest = 0;
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly ticketId: string,
    private readonly api: Pick<SupportApi, 'getTicket' | 'sendMessage'>,
    private readonly view: SupportTicketView,
    given: SupportTicketDetail | null,
  ) {
    this.current = { ticket: given, loading: given === null, sending: false, error: null };
  }

  get state(): SupportTicketState {
    return this.current;
  }

  getSnapshot = (): SupportTicketState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the given ticket or loads it, and starts the 5 s refresh. */
  start(): void {
    if (this.timer !== null || this.disposed) return;
    if (this.current.ticket) this.view.jumpToBottomSoon();
    else void this.load();
    this.timer = setInterval(() => void this.refresh(true), TICKET_REFRESH_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  async load(): Promise<void> {
    const request = ++this.requestCount;
    this.set({ loading: true, error: null });
    try {
      const ticket = await this.api.getTicket(this.ticketId);
      if (this.disposed) return;
      if (this.store(request, ticket)) this.view.jumpToBottomSoon();
      this.set({ loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.set({ loading: false, error: errorText(error) });
    }
  }

  /**
   * A quiet refresh (the timer, the return to the foreground) drops its failure; one the
   * user pulled for says so. Skipped while a message is sending; while another refresh
   * runs, no second request starts and the caller shares its outcome.
   */
  async refresh(quiet: boolean): Promise<void> {
    if (this.disposed || this.current.sending) return;
    if (this.refreshing) {
      if (quiet) return;
      const succeeded = await this.refreshing;
      if (!succeeded && !this.disposed) this.view.showSnackbar('Could not refresh this ticket');
      return;
    }
    const run = this.runRefresh();
    this.refreshing = run;
    let succeeded: boolean;
    try {
      succeeded = await run;
    } finally {
      this.refreshing = null;
    }
    if (!succeeded && !quiet && !this.disposed) {
      this.view.showSnackbar('Could not refresh this ticket');
    }
  }

  /** Sends the trimmed text; true when it went, so the composer can be cleared. */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.current.sending || this.disposed) return false;
    const request = ++this.requestCount;
    this.set({ sending: true });
    try {
      const ticket = await this.api.sendMessage(this.ticketId, body);
      if (this.disposed) return false;
      this.store(request, ticket);
      this.view.jumpToBottomSoon();
      return true;
    } catch (error) {
      if (!this.disposed) this.view.showSnackbar(`Could not send: ${errorText(error)}`);
      return false;
    } finally {
      if (!this.disposed) this.set({ sending: false });
    }
  }

  private async runRefresh(): Promise<boolean> {
    const request = ++this.requestCount;
    try {
      const ticket = await this.api.getTicket(this.ticketId);
      if (this.disposed) return true;
      const before = this.current.ticket;
      const arrived = before !== null && ticket.messages.length > before.messages.length;
      const nearBottom = this.view.isNearBottom();
      const stored = this.store(request, ticket);
      // A refresh that lands after a failed first load replaces the error view.
      if (stored && this.current.error !== null) this.set({ error: null, loading: false });
      if (stored && arrived && nearBottom) this.view.jumpToBottomSoon();
      return true;
    } catch {
      return false;
    }
  }

  /** Stores an answer unless a request that started later has already been stored. */
  private store(request: number, ticket: SupportTicketDetail): boolean {
    if (request < this.storedRequest) return false;
    this.storedRequest = request;
    this.set({ ticket });
    return true;
  }

  private set(changes: Partial<SupportTicketState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }
}
