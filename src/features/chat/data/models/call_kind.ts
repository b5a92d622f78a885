/** Audio or video; shared by the chat's call activity and by the calls. */
export type CallKind = 'audio' | 'video';

export const CALL_KINDS: readonly CallKind[] = ['audio', 'video'];

/** Exactly "VIDEO" is a video call; every other text is audio. */
export function callKindFromWire(type: unknown): CallKind {
  return type === 'VIDEO' ? 'video' : 'audio';
}

export function callKindToWire(kind: CallKind): 'VIDEO' | 'AUDIO' {
  return kind === 'video' ? 'VIDEO' : 'AUDIO';
}
