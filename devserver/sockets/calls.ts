import type { JsonObject } from '../http/validate';
import { randomId, type Store, type UserRecord } from '../state';
import {
  debitInterval,
  emitToUser,
  COMPANION_SHARE,
  onObject,
  relayNamespace,
  text,
  unref,
  userRoom,
  type StandInNamespace,
  type StandInSocket,
} from './common';

/** The incoming-call interface gives up after this long too. */
export const DEFAULT_RING_TIMEOUT_MS = 45_000;

export interface IceServerJson {
  urls: string;
  username?: string;
  credential?: string;
}

/** Loopback only: nothing answers there, and host candidates are all a local pair needs. */
export const DEFAULT_ICE_SERVERS: IceServerJson[] = [{ urls: 'stun:127.0.0.1:3478' }];

export interface CallRelaySettings {
  ringTimeoutMs: number;
  /** Time between charges; null charges once per billing interval (minutes) of the rate. */
  chargeIntervalMs: number | null;
  iceServers: IceServerJson[];
}

type CallType = 'AUDIO' | 'VIDEO';

export interface RelayCall {
  id: string;
  callerId: string;
  calleeId: string;
  type: CallType;
  status: 'ringing' | 'ongoing';
  ratePerMinute: number;
  intervalMinutes: number;
  acceptedAt?: number;
  totalCharged: number;
  ringTimer?: NodeJS.Timeout;
  chargeTimer?: NodeJS.Timeout;
}

function defaultSettings(): CallRelaySettings {
  return {
    ringTimeoutMs: DEFAULT_RING_TIMEOUT_MS,
    chargeIntervalMs: null,
    iceServers: DEFAULT_ICE_SERVERS.map((server) => ({ ...server })),
  };
}

/**
 * The backend's side of a call between two connected users: ringing, acceptance, the
 * relay of offers, answers and candidates to the peer, per-interval charges from the
 * member's wallet, and the end with its summary. Payloads that make no sense are ignored,
 * as a real backend would; refusals of `call:initiate` come back as `call:error`.
 */
export class CallsRelay {
  settings: CallRelaySettings = defaultSettings();
  readonly calls = new Map<string, RelayCall>();

  constructor(
    private readonly namespace: StandInNamespace,
    private readonly store: Store,
  ) {}

  attach(socket: StandInSocket): void {
    const userId = socket.data.userId;
    const on = (event: string, handle: (payload: JsonObject) => void) =>
      onObject(socket, event, handle);
    on('call:initiate', (payload) => this.initiate(userId, payload));
    on('call:accept', (payload) => this.accept(userId, text(payload.callId)));
    on('call:reject', (payload) => this.reject(userId, text(payload.callId)));
    on('call:cancel', (payload) => this.cancel(userId, text(payload.callId)));
    on('call:end', (payload) => this.end(userId, text(payload.callId)));
    for (const event of ['webrtc:offer', 'webrtc:answer', 'webrtc:ice-candidate']) {
      on(event, (payload) => this.relaySignal(userId, event, payload));
    }
    socket.on('disconnect', () => this.onDisconnect(userId));
  }

  initiate(callerId: string, payload: JsonObject): void {
    const calleeId = text(payload.calleeUserId);
    const type: CallType = payload.type === 'VIDEO' ? 'VIDEO' : 'AUDIO';
    const caller = this.store.users.get(callerId);
    const callee = calleeId ? this.store.users.get(calleeId) : undefined;
    const refusal = this.refusalFor(caller, callee, type);
    if (refusal || !caller || !callee) {
      this.emit(callerId, 'call:error', { message: refusal ?? 'This companion is not available' });
      return;
    }
    const details = callee.companion!;
    const call: RelayCall = {
      id: randomId('call'),
      callerId,
      calleeId: callee.id,
      type,
      status: 'ringing',
      ratePerMinute: type === 'VIDEO' ? details.videoRatePerMinute : details.audioRatePerMinute,
      intervalMinutes:
        type === 'VIDEO' ? details.videoIntervalMinutes : details.audioIntervalMinutes,
      totalCharged: 0,
    };
    this.calls.set(call.id, call);
    this.emit(callerId, 'call:ringing', { callId: call.id });
    this.emit(callee.id, 'call:incoming', {
      callId: call.id,
      fromUserId: caller.id,
      fromUserName: caller.name,
      fromUserAvatarUrl: caller.avatarUrl,
      type,
    });
    call.ringTimer = unref(
      setTimeout(() => {
        if (this.calls.get(call.id) !== call || call.status !== 'ringing') return;
        this.drop(call, 'call:missed');
      }, this.settings.ringTimeoutMs),
    );
  }

  accept(userId: string, callId: string | undefined): void {
    const call = this.callOf(callId);
    if (!call || call.status !== 'ringing' || call.calleeId !== userId) return;
    clearTimeout(call.ringTimer);
    call.status = 'ongoing';
    call.acceptedAt = Date.now();
    this.emitToBoth(call, 'call:accepted', { callId: call.id });
    // Each billing interval is paid at its start.
    if (this.charge(call)) {
      const every = this.settings.chargeIntervalMs ?? call.intervalMinutes * 60_000;
      call.chargeTimer = unref(
        setInterval(() => {
          if (this.calls.get(call.id) === call) this.charge(call);
        }, every),
      );
    }
  }

  /** True when the call is still going after the charge. */
  private charge(call: RelayCall): boolean {
    const amount = call.ratePerMinute * call.intervalMinutes;
    if (amount <= 0) return true;
    const paid = debitInterval(this.store, {
      memberId: call.callerId,
      companionId: call.calleeId,
      amount,
      reason: 'CALL_CHARGE',
      what: 'Call',
    });
    if (!paid) {
      this.finish(call, 'INSUFFICIENT_BALANCE');
      return false;
    }
    call.totalCharged += amount;
    this.emitToBoth(call, 'call:charged', { callId: call.id, totalCharged: call.totalCharged });
    return true;
  }

  /** Only the callee of a ringing call may reject it; true when it did. */
  reject(userId: string, callId: string | undefined): boolean {
    const call = this.callOf(callId);
    if (!call || call.status !== 'ringing' || call.calleeId !== userId) return false;
    this.drop(call, 'call:rejected');
    return true;
  }

  /**
   * Only the caller of a ringing call may cancel it. An empty id (the caller hung up before
   * `call:ringing` arrived) means the caller's ringing call.
   */
  cancel(userId: string, callId: string | undefined): void {
    const call = callId
      ? this.callOf(callId)
      : [...this.calls.values()].find((c) => c.callerId === userId && c.status === 'ringing');
    if (!call || call.status !== 'ringing' || call.callerId !== userId) return;
    this.drop(call, 'call:cancelled');
  }

  end(userId: string, callId: string | undefined): void {
    const call = this.callOf(callId);
    if (!call || (call.callerId !== userId && call.calleeId !== userId)) return;
    this.finish(call, 'COMPLETED');
  }

  relaySignal(fromUserId: string, event: string, payload: JsonObject): void {
    const call = this.callOf(text(payload.callId));
    if (!call) return;
    const peer =
      call.callerId === fromUserId
        ? call.calleeId
        : call.calleeId === fromUserId
          ? call.callerId
          : undefined;
    if (!peer || payload.toUserId !== peer) return;
    const { toUserId: _toUserId, ...rest } = payload;
    this.emit(peer, event, { ...rest, fromUserId });
  }

  /** `account:banned` to the user; every call they are in ends with reason BANNED. */
  ban(userId: string, reason?: string): void {
    for (const call of [...this.calls.values()]) {
      if (call.callerId === userId || call.calleeId === userId) this.finish(call, 'BANNED');
    }
    this.emit(userId, 'account:banned', reason === undefined ? {} : { reason });
  }

  /**
   * The backend ends the user's call on its own (an admin, a billing or moderation job): a
   * call that still rings is cancelled for both, a running one ends with `reason` and its
   * summary. Whoever is offline at that moment never hears it. False when the user had none.
   */
  endCallOf(userId: string, reason = 'COMPLETED'): boolean {
    const call = this.callOfUser(userId);
    if (!call) return false;
    if (call.status === 'ringing') this.drop(call, 'call:cancelled');
    else this.finish(call, reason);
    return true;
  }

  /** A block between the two ends whatever call they are in together. */
  endBetween(a: string, b: string, reason: string): void {
    for (const call of [...this.calls.values()]) {
      const between =
        (call.callerId === a && call.calleeId === b) ||
        (call.callerId === b && call.calleeId === a);
      if (!between) continue;
      if (call.status === 'ongoing') this.finish(call, reason);
      else this.drop(call, 'call:cancelled');
    }
  }

  /** Back to the defaults; timers of calls in progress stop. */
  reset(): void {
    for (const call of this.calls.values()) this.clearTimers(call);
    this.calls.clear();
    this.settings = defaultSettings();
  }

  private refusalFor(
    caller: UserRecord | undefined,
    callee: UserRecord | undefined,
    type: CallType,
  ): string | undefined {
    if (!caller || !callee || callee.role !== 'CALLER' || !callee.companion) {
      return 'This companion is not available';
    }
    if (callee.id === caller.id) return 'You cannot call yourself';
    if (this.store.isBlockedBetween(caller.id, callee.id))
      return 'This user is no longer available';
    if (this.callOfUser(caller.id)) return 'You are already in a call';
    const details = callee.companion;
    if (this.callOfUser(callee.id) || details.availabilityStatus === 'BUSY') {
      return 'This companion is on another call';
    }
    if (details.availabilityStatus !== 'ONLINE') return 'This companion is offline';
    const takesIt =
      type === 'VIDEO' ? details.isAvailableForVideoCall : details.isAvailableForAudioCall;
    if (!takesIt)
      return `This companion does not take ${type === 'VIDEO' ? 'video' : 'audio'} calls`;
    const rate = type === 'VIDEO' ? details.videoRatePerMinute : details.audioRatePerMinute;
    const interval = type === 'VIDEO' ? details.videoIntervalMinutes : details.audioIntervalMinutes;
    if (caller.walletBalance < rate * interval) return 'Insufficient balance';
    return undefined;
  }

  /** A call that never started: both sides get the event, nothing is summed up. */
  private drop(call: RelayCall, event: 'call:missed' | 'call:rejected' | 'call:cancelled'): void {
    this.clearTimers(call);
    this.calls.delete(call.id);
    this.emitToBoth(call, event, { callId: call.id });
  }

  private finish(call: RelayCall, reason: string): void {
    if (this.calls.get(call.id) !== call) return;
    this.clearTimers(call);
    this.calls.delete(call.id);
    const durationSeconds =
      call.acceptedAt === undefined ? 0 : Math.floor((Date.now() - call.acceptedAt) / 1000);
    this.emitToBoth(call, 'call:ended', {
      callId: call.id,
      reason,
      durationSeconds,
      totalCharged: call.totalCharged,
    });
    if (call.status === 'ongoing') this.credit(call, durationSeconds);
  }

  /**
   * The companion's share goes into their console as the real service books it: the call
   * joins their history, and lifetime earnings and calls grow, so what they are owed (and
   * may withdraw) grows with it.
   */
  private credit(call: RelayCall, durationSeconds: number): void {
    const earnedAmount = Math.floor(call.totalCharged * COMPANION_SHARE);
    const details = this.store.users.get(call.calleeId)?.companion;
    const account = details ? (details.account ??= {}) : {};
    account.totalEarnedCoins = (account.totalEarnedCoins ?? 0) + earnedAmount;
    account.totalCalls = (account.totalCalls ?? 0) + 1;
    // The companion's history, and what a member's review of the call is checked against.
    this.store.callHistory.push({
      callId: call.id,
      callerId: call.calleeId,
      otherUserId: call.callerId,
      callType: call.type,
      durationSeconds,
      earnedAmount,
      createdAt: new Date(call.acceptedAt ?? Date.now()).toISOString(),
    });
    this.emit(call.calleeId, 'earnings:updated', {
      callId: call.id,
      earnedAmount,
      newBalance: account.totalEarnedCoins - (account.totalPaidOutCoins ?? 0),
      callType: call.type,
    });
  }

  private onDisconnect(userId: string): void {
    // A caller with no /calls connection left cannot hear the call being answered.
    if (this.namespace.adapter.rooms.get(userRoom(userId))?.size) return;
    for (const call of [...this.calls.values()]) {
      if (call.callerId === userId && call.status === 'ringing') this.drop(call, 'call:cancelled');
    }
  }

  private clearTimers(call: RelayCall): void {
    clearTimeout(call.ringTimer);
    clearInterval(call.chargeTimer);
  }

  private callOf(callId: string | undefined): RelayCall | undefined {
    return callId ? this.calls.get(callId) : undefined;
  }

  private callOfUser(userId: string): RelayCall | undefined {
    return [...this.calls.values()].find((c) => c.callerId === userId || c.calleeId === userId);
  }

  private emitToBoth(call: RelayCall, event: string, payload: JsonObject): void {
    this.emit(call.callerId, event, payload);
    this.emit(call.calleeId, event, payload);
  }

  private emit(userId: string, event: string, payload: JsonObject): void {
    emitToUser(this.namespace, userId, event, payload);
  }
}

const served = relayNamespace('/calls', (namespace, store) => new CallsRelay(namespace, store));

/** The relay serving this store's /calls namespace (control switches and REST reach it here). */
export const callsRelayFor = served.relayFor;

/** /calls: call signalling, billing and earnings. */
export const attachCallsNamespace = served.attach;
