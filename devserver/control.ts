import { HttpError } from './http/router';
import { objectBody, requiredString } from './http/validate';
import { addSupportReply, SUPPORT_STATUSES } from './support_desk';
import { callsRelayFor, type IceServerJson } from './sockets/calls';
import {
  chatMessageJson,
  chatRelayFor,
  conversationBetween,
  runningSessionOf,
} from './sockets/chat';
import type { AuthTokens, SeedData, Store, SupportTicketStatus } from './state';

export const FAULT_KINDS = [
  'unauthorized',
  'html502',
  'jsonError',
  'nullMessage',
  'hang',
  // Not failures: `answer` sends `data` in place of the handler's answer, `delay` holds the
  // request `delayMs` before the handler runs (for late and crossing answers).
  'answer',
  'delay',
  // The handler runs and does its work, but its answer is never sent (a lost answer).
  'dropAnswer',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Exact path under the API base ("/users/me"), or a prefix ending in "*" ("/auth/*"). */
  path: string;
  /** Any method when absent. */
  method?: string;
  kind: FaultKind;
  status?: number;
  message?: string;
  /** How many matching requests fail; 1 when absent. */
  times?: number;
  /** For `answer`: the `data` member sent. */
  data?: unknown;
  /** For `delay`: how long the request is held. */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path under the API base, without the query. */
  path: string;
  query: string;
  authorization?: string;
  body: unknown;
  at: number;
}

const REQUEST_LOG_LIMIT = 500;

interface PendingFault extends FaultSpec {
  remaining: number;
}

/** The stand-in's own connections, for the switches that break them. */
export interface StandInNetwork {
  /** Every namespace disconnects its sockets from the server side. */
  kickSockets(): void;
  /** Cuts every open connection; for `downMs` new ones are cut as soon as they open. */
  dropConnections(downMs: number): Promise<void>;
}

interface ControlDeps {
  store: Store;
  seed: () => SeedData;
  /** Runs after a reset, e.g. to drop sockets whose users no longer exist. */
  afterReset?: () => void;
  network?: StandInNetwork;
}

/** Switches that let tests steer the stand-in into the failures the client must survive. */
export class Control {
  private faults: PendingFault[] = [];
  private log: LoggedRequest[] = [];
  private counts = new Map<string, number>();
  private refusingRefresh = false;

  constructor(private readonly deps: ControlDeps) {}

  /** The live data, for switches that act on it. */
  get store(): Store {
    return this.deps.store;
  }

  /** The next matching request(s) fail in the given way instead of reaching their handler. */
  failNext(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.times ?? 1 });
  }

  /** Every fault still waiting is dropped: the requests after this reach their handlers. */
  clearFaults(): void {
    this.faults.length = 0;
  }

  expireAccessTokens(): void {
    this.deps.store.expireAccessTokens();
  }

  refuseRefresh(on: boolean): void {
    this.refusingRefresh = on;
  }

  get refreshRefused(): boolean {
    return this.refusingRefresh;
  }

  /**
   * Steers the /calls relay: how long a call rings before `call:missed`, how often an
   * ongoing call is charged (null: once per billing interval), the ICE servers handed out.
   */
  setCallTimings(timings: CallTimings): void {
    const relay = callsRelayFor(this.deps.store);
    if (!relay) return;
    if (timings.ringTimeoutMs !== undefined) relay.settings.ringTimeoutMs = timings.ringTimeoutMs;
    if (timings.chargeIntervalMs !== undefined) {
      relay.settings.chargeIntervalMs = timings.chargeIntervalMs;
    }
    if (timings.iceServers !== undefined) relay.settings.iceServers = timings.iceServers;
  }

  /** Sends `account:banned` to the account of the phone; its calls end with reason BANNED. */
  banAccount(phone: string, reason?: string): void {
    const user = this.deps.store.userByPhone(phone);
    if (!user) throw new HttpError(404, 'No account with that phone');
    callsRelayFor(this.deps.store)?.ban(user.id, reason);
  }

  /**
   * Ends the call of the phone's account as the backend would on its own (see
   * `CallsRelay.endCallOf`); false when the account was in no call.
   */
  endCall(phone: string, reason?: string): boolean {
    const user = this.deps.store.userByPhone(phone);
    if (!user) throw new HttpError(404, 'No account with that phone');
    return callsRelayFor(this.deps.store)?.endCallOf(user.id, reason) ?? false;
  }

  /** How often a running chat session is charged (null: once per billing interval). */
  setChatTimings(timings: { chargeIntervalMs?: number | null }): void {
    const relay = chatRelayFor(this.deps.store);
    if (relay && timings.chargeIntervalMs !== undefined) {
      relay.settings.chargeIntervalMs = timings.chargeIntervalMs;
    }
  }

  /**
   * Faults of the /chat relay: the next `chat:sent` answers are dropped (`dropSent` of
   * them; the messages are still stored) or delayed (`delaySentMs`); a send carrying
   * `refuseClientMessageId` is refused once with `chat:error` (text `message`); the next
   * `dropStarts` session starts go unanswered, as if the backend never heard them.
   */
  chatFault(fault: ChatFault): void {
    const relay = chatRelayFor(this.deps.store);
    if (!relay) return;
    if (fault.dropSent) relay.dropNextSent(fault.dropSent);
    if (fault.dropStarts) relay.dropNextStarts(fault.dropStarts);
    if (fault.delaySentMs !== undefined) relay.delayNextSent(fault.delaySentMs);
    if (fault.refuseClientMessageId !== undefined) {
      relay.refuseClientMessageId(fault.refuseClientMessageId, fault.message ?? 'Message refused');
    }
  }

  /** Disconnects the /chat sockets of the phone's account from the server side (all without one). */
  kickChatSockets(phone?: string): void {
    const relay = chatRelayFor(this.deps.store);
    if (!relay) return;
    if (phone === undefined) {
      relay.kick();
      return;
    }
    const user = this.deps.store.userByPhone(phone);
    if (!user) throw new HttpError(404, 'No account with that phone');
    relay.kick(user.id);
  }

  /** Ends the conversation's running chat session as the backend would; false when none ran. */
  endChatSession(conversationId: string, reason = 'COMPLETED'): boolean {
    const session = runningSessionOf(this.deps.store, conversationId);
    const relay = chatRelayFor(this.deps.store);
    return session !== undefined && relay !== undefined && relay.finish(session, reason);
  }

  /** A message from the phone's account, stored and delivered as if its phone had sent it. */
  sendChatMessageAs(phone: string, conversationId: string, body: string): unknown {
    const user = this.deps.store.userByPhone(phone);
    if (!user) throw new HttpError(404, 'No account with that phone');
    const message = chatRelayFor(this.deps.store)?.send(user.id, { conversationId, body });
    if (!message) throw new HttpError(400, 'The message was refused');
    return chatMessageJson(message);
  }

  /** The conversation of a member and a companion, made when there is none. */
  conversationOf(memberPhone: string, companionPhone: string): string {
    const member = this.deps.store.userByPhone(memberPhone);
    const companion = this.deps.store.userByPhone(companionPhone);
    if (!member || !companion?.companion) throw new HttpError(404, 'No such member and companion');
    return conversationBetween(this.deps.store, member, companion).id;
  }

  /** The backend ends every socket connection itself (clients are told, as after a kick). */
  kickSockets(): void {
    this.network().kickSockets();
  }

  /**
   * The network between phone and backend breaks: every connection is cut without a word,
   * and stays unreachable for `downMs`. Resolves when it is reachable again.
   */
  dropTransport(downMs = 0): Promise<void> {
    return this.network().dropConnections(downMs);
  }

  /**
   * The backend restarts: unreachable for `downMs`, and the access tokens it held in memory
   * are gone; sign-ins (refresh tokens), wallets and calls in progress survive.
   */
  restart(downMs = 300): Promise<void> {
    const back = this.network().dropConnections(downMs);
    this.deps.store.expireAccessTokens();
    return back;
  }

  private network(): StandInNetwork {
    if (!this.deps.network) throw new HttpError(501, 'No network switches on this stand-in');
    return this.deps.network;
  }

  /** Back to the seed: data, tokens, faults, switches and the request log. */
  reset(): void {
    callsRelayFor(this.deps.store)?.reset();
    chatRelayFor(this.deps.store)?.reset();
    this.deps.store.load(this.deps.seed());
    this.faults = [];
    this.refusingRefresh = false;
    this.clearRequests();
    this.deps.afterReset?.();
  }

  /** Tokens for the phone's account without the one-time-code round trip. */
  signInAs(phone: string): AuthTokens {
    return this.deps.store.signIn(phone);
  }

  get requests(): readonly LoggedRequest[] {
    return this.log;
  }

  /** Counted since the last clear, also beyond what the log still holds. */
  countOf(method: string, path: string): number {
    return this.counts.get(countKey(method, path)) ?? 0;
  }

  /**
   * Refreshes asked with a refresh token this stand-in issued, since the last clear (as far
   * as the log holds). A phone of another test that had this port before and still dials it
   * brings tokens of its own, and is left out.
   */
  ownRefreshCount(): number {
    return this.log.filter(
      (entry) =>
        entry.method === 'POST' &&
        entry.path === '/auth/refresh' &&
        this.deps.store.issuedRefreshToken(
          (entry.body as { refreshToken?: unknown } | null)?.refreshToken,
        ),
    ).length;
  }

  clearRequests(): void {
    this.log = [];
    this.counts.clear();
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > REQUEST_LOG_LIMIT)
      this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
    const key = countKey(entry.method, entry.path);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** The first pending fault for this request, used up by one. */
  takeFault(method: string, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.method === undefined || fault.method.toUpperCase() === method) &&
        pathMatches(fault.path, path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

export interface ChatFault {
  dropSent?: number;
  dropStarts?: number;
  delaySentMs?: number;
  refuseClientMessageId?: string;
  message?: string;
}

export interface CallTimings {
  ringTimeoutMs?: number;
  chargeIntervalMs?: number | null;
  iceServers?: IceServerJson[];
}

function countKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The same switches over HTTP (POST /__control/<action>), for tests that run in a browser. */
export function runControlAction(control: Control, action: string, rawBody: unknown): unknown {
  const body = objectBody(rawBody);
  switch (action) {
    case 'failNext':
      control.failNext(parseFault(body));
      return null;
    case 'expireAccessTokens':
      control.expireAccessTokens();
      return null;
    case 'refuseRefresh':
      if (typeof body.on !== 'boolean') throw new HttpError(400, 'on must be a boolean');
      control.refuseRefresh(body.on);
      return null;
    case 'reset':
      control.reset();
      return null;
    case 'kickSockets':
      control.kickSockets();
      return null;
    // Answered first: cutting the connections at once would cut this answer too.
    case 'dropTransport':
      setTimeout(() => void control.dropTransport(optionalMs(body.downMs)), 50);
      return null;
    case 'restart':
      setTimeout(() => void control.restart(optionalMs(body.downMs)), 50);
      return null;
    case 'signInAs':
      return control.signInAs(requiredString(body, 'phone'));
    case 'requests':
      return control.requests;
    case 'countOf':
      return control.countOf(requiredString(body, 'method'), requiredString(body, 'path'));
    case 'clearRequests':
      control.clearRequests();
      return null;
    case 'setCallTimings':
      control.setCallTimings(parseCallTimings(body));
      return null;
    case 'banAccount':
      control.banAccount(
        requiredString(body, 'phone'),
        typeof body.reason === 'string' ? body.reason : undefined,
      );
      return null;
    case 'endCall':
      return control.endCall(
        requiredString(body, 'phone'),
        typeof body.reason === 'string' ? body.reason : undefined,
      );
    case 'setChatTimings':
      if (
        body.chargeIntervalMs !== null &&
        !(Number.isInteger(body.chargeIntervalMs) && (body.chargeIntervalMs as number) > 0)
      ) {
        throw new HttpError(400, 'chargeIntervalMs must be > 0 or null');
      }
      control.setChatTimings({ chargeIntervalMs: body.chargeIntervalMs as number | null });
      return null;
    case 'chatFault':
      control.chatFault(parseChatFault(body));
      return null;
    case 'kickChatSockets':
      control.kickChatSockets(typeof body.phone === 'string' ? body.phone : undefined);
      return null;
    case 'endChatSession':
      return control.endChatSession(
        requiredString(body, 'conversationId'),
        typeof body.reason === 'string' ? body.reason : undefined,
      );
    case 'sendChatMessageAs':
      return control.sendChatMessageAs(
        requiredString(body, 'phone'),
        requiredString(body, 'conversationId'),
        requiredString(body, 'body'),
      );
    case 'conversationOf':
      return control.conversationOf(
        requiredString(body, 'memberPhone'),
        requiredString(body, 'companionPhone'),
      );
    case 'addSupportReply': {
      const status = body.status ?? 'IN_PROGRESS';
      if (!SUPPORT_STATUSES.includes(status as SupportTicketStatus)) {
        throw new HttpError(400, `status must be one of ${SUPPORT_STATUSES.join(', ')}`);
      }
      const ticket = addSupportReply(
        control.store,
        {
          ticketId: typeof body.ticketId === 'string' ? body.ticketId : undefined,
          phone: typeof body.phone === 'string' ? body.phone : undefined,
        },
        requiredString(body, 'body'),
        status as SupportTicketStatus,
      );
      return { ticketId: ticket.id };
    }
    default:
      throw new HttpError(404, `Unknown control action: ${action}`);
  }
}

function parseFault(body: Record<string, unknown>): FaultSpec {
  const path = requiredString(body, 'path');
  if (!FAULT_KINDS.includes(body.kind as FaultKind)) {
    throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const fault: FaultSpec = { path, kind: body.kind as FaultKind };
  if (typeof body.method === 'string') fault.method = body.method;
  if (Number.isInteger(body.status)) fault.status = body.status as number;
  if (typeof body.message === 'string') fault.message = body.message;
  if (Number.isInteger(body.times)) fault.times = body.times as number;
  if ('data' in body) fault.data = body.data;
  if (Number.isInteger(body.delayMs)) fault.delayMs = body.delayMs as number;
  return fault;
}

function parseChatFault(body: Record<string, unknown>): ChatFault {
  const fault: ChatFault = {};
  const count = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
  if (body.dropSent !== undefined) {
    if (!count(body.dropSent)) throw new HttpError(400, 'dropSent must be a count');
    fault.dropSent = body.dropSent as number;
  }
  if (body.dropStarts !== undefined) {
    if (!count(body.dropStarts)) throw new HttpError(400, 'dropStarts must be a count');
    fault.dropStarts = body.dropStarts as number;
  }
  if (body.delaySentMs !== undefined) {
    if (!count(body.delaySentMs)) throw new HttpError(400, 'delaySentMs must be >= 0');
    fault.delaySentMs = body.delaySentMs as number;
  }
  if (typeof body.refuseClientMessageId === 'string') {
    fault.refuseClientMessageId = body.refuseClientMessageId;
  }
  if (typeof body.message === 'string') fault.message = body.message;
  return fault;
}

function optionalMs(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < 0) {
    throw new HttpError(400, 'downMs must be a whole number of milliseconds');
  }
  return value as number;
}

function parseCallTimings(body: Record<string, unknown>): CallTimings {
  const timings: CallTimings = {};
  const positive = (value: unknown) => Number.isInteger(value) && (value as number) > 0;
  if (body.ringTimeoutMs !== undefined) {
    if (!positive(body.ringTimeoutMs)) throw new HttpError(400, 'ringTimeoutMs must be > 0');
    timings.ringTimeoutMs = body.ringTimeoutMs as number;
  }
  if (body.chargeIntervalMs !== undefined) {
    if (body.chargeIntervalMs !== null && !positive(body.chargeIntervalMs)) {
      throw new HttpError(400, 'chargeIntervalMs must be > 0 or null');
    }
    timings.chargeIntervalMs = body.chargeIntervalMs as number | null;
  }
  if (body.iceServers !== undefined) {
    const servers = body.iceServers;
    if (
      !Array.isArray(servers) ||
      !servers.every(
        (server) =>
          typeof server === 'object' && server !== null && typeof server.urls === 'string',
      )
    ) {
      throw new HttpError(400, 'iceServers must be a list of {urls}');
    }
    timings.iceServers = servers as IceServerJson[];
  }
  return timings;
}
