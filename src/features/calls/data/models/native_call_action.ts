import {
  callKindFromWire,
  callKindToWire,
  type CallKind,
} from '@/features/chat/data/models/call_kind';

export type NativeCallActionKind = 'accept' | 'decline' | 'timeout';

export const NATIVE_CALL_ACTION_KINDS: readonly NativeCallActionKind[] = [
  'accept',
  'decline',
  'timeout',
];

/** What the user did on the incoming-call interface. */
export interface NativeCallAction {
  readonly kind: NativeCallActionKind;
  readonly callId: string;
  readonly fromUserId: string | null;
  readonly fromUserName: string | null;
  readonly fromUserAvatarUrl: string | null;
  readonly type: CallKind;
  /** The signed-in user the action was saved for; none in actions that were never saved. */
  readonly savedForUserId?: string | null;
  /** When it was saved. */
  readonly savedAt?: Date | null;
}

export interface NativeCallActionJson {
  kind: NativeCallActionKind;
  callId: string;
  fromUserId: string | null;
  fromUserName: string | null;
  fromUserAvatarUrl: string | null;
  type: 'VIDEO' | 'AUDIO';
  savedForUserId?: string;
  /** ISO-8601. */
  savedAt?: string;
}

export class NativeCallActionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeCallActionFormatError';
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new NativeCallActionFormatError(`${key} must be a text`);
  return value;
}

/** An empty name or picture means none, so that screens show their fallbacks. */
function presentText(json: Record<string, unknown>, key: string): string | null {
  const value = optionalText(json, key);
  return value === null || value.length === 0 ? null : value;
}

export const NativeCallAction = {
  /** The six keys in order, then the two saving keys when the action has them. */
  toJson(action: NativeCallAction): NativeCallActionJson {
    const json: NativeCallActionJson = {
      kind: action.kind,
      callId: action.callId,
      fromUserId: action.fromUserId,
      fromUserName: action.fromUserName,
      fromUserAvatarUrl: action.fromUserAvatarUrl,
      type: callKindToWire(action.type),
    };
    if (action.savedForUserId) json.savedForUserId = action.savedForUserId;
    if (action.savedAt) json.savedAt = action.savedAt.toISOString();
    return json;
  },

  /** Fails on a kind that names no member, a missing or non-text `callId`, or a wrong type. */
  fromJson(json: unknown): NativeCallAction {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new NativeCallActionFormatError('not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const kind = record.kind;
    if (!NATIVE_CALL_ACTION_KINDS.includes(kind as NativeCallActionKind)) {
      throw new NativeCallActionFormatError('kind names no action');
    }
    if (typeof record.callId !== 'string') {
      throw new NativeCallActionFormatError('callId must be a text');
    }
    const savedAtText = optionalText(record, 'savedAt');
    const savedAt = savedAtText === null ? null : new Date(savedAtText);
    if (savedAt && Number.isNaN(savedAt.getTime())) {
      throw new NativeCallActionFormatError('savedAt must be an ISO-8601 date-time');
    }
    return {
      kind: kind as NativeCallActionKind,
      callId: record.callId,
      fromUserId: optionalText(record, 'fromUserId'),
      fromUserName: presentText(record, 'fromUserName'),
      fromUserAvatarUrl: presentText(record, 'fromUserAvatarUrl'),
      type: callKindFromWire(record.type),
      savedForUserId: optionalText(record, 'savedForUserId'),
      savedAt,
    };
  },
};
