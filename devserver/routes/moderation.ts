/*
 * Stores blocks and reports in the shared store and checks their input. Both kinds of request pass
 * their reason through reasonOf, so they accept the same fixed list. Creating a block also reaches
 * into the live call and chat relays, which are looked up by store, to end what is running between
 * the two users. Reports are only recorded and touch neither relay.
 */
import { created, HttpError, type Router } from '../http/router';
import { objectBody, optionalString, requiredString } from '../http/validate';
import { callsRelayFor } from '../sockets/calls';
import { chatRelayFor } from '../sockets/chat';
import { randomId, type ReportRecord } from '../state';
import type { AreaDeps } from './deps';

export const REASONS = [
  'INAPPROPRIATE_BEHAVIOR',
  'HARASSMENT',
  'SCAM_OR_FRAUD',
  'FAKE_PROFILE',
  'UNDERAGE',
  'BAD_LANGUAGE',
  'NUDITY_OR_SEXUAL_CONTENT',
  'ASKING_FOR_PERSONAL_INFO',
  'OTHER',
] as const;
const TARGET_TYPES = ['USER', 'CALL', 'MESSAGE'] as const;
const DETAILS_MAX_LENGTH = 1000;

/**
 * Compares the exact string, so "other" is refused where "OTHER" passes. The 400 message lists the
 * accepted values.
 */
function reasonOf(body: Record<string, unknown>): string {
  const reason = requiredString(body, 'reason');
  if (!(REASONS as readonly string[]).includes(reason)) {
    throw new HttpError(400, `reason must be one of ${REASONS.join(', ')}`);
  }
  return reason;
}

/**
 * Blocks and reports. A block works both ways: neither user reaches the other by call or
 * chat any more, and a call running between them ends with reason BLOCKED.
 */
export function registerModerationRoutes(router: Router, { store }: AreaDeps): void {
  // Blocks are pushed in order of creation, so reversing them gives newest first. The filter
  // returns a new array, which keeps reverse from reordering the store.
  router.get('/blocks/mine', ({ user }) =>
    store.blocks
      .filter((block) => block.blockerId === user.id)
      .reverse()
      .map((block) => {
        // If the user record is gone, the entry is still listed with its id, but name and
        // avatarUrl are undefined and drop out of the JSON.
        const blocked = store.users.get(block.blockedId);
        return {
          id: block.id,
          blocked: { id: block.blockedId, name: blocked?.name, avatarUrl: blocked?.avatarUrl },
          reason: block.reason,
          createdAt: block.createdAt,
        };
      }),
  );

  router.post('/blocks', ({ user, body }) => {
    const payload = objectBody(body);
    const blockedId = requiredString(payload, 'blockedUserId');
    const reason = reasonOf(payload);
    if (blockedId === user.id) throw new HttpError(400, 'You cannot block yourself');
    if (!store.users.has(blockedId)) throw new HttpError(404, 'User not found');
    const existing = store.blocks.find(
      (block) => block.blockerId === user.id && block.blockedId === blockedId,
    );
    // Blocking the same person again returns the first block with its original id, reason and
    // time. A new reason is not taken over, and the relays are not called again.
    if (existing) return existing;
    const block = {
      id: randomId('block'),
      blockerId: user.id,
      blockedId,
      reason,
      createdAt: new Date().toISOString(),
    };
    // Stored before the relays are called, so anything that reads store.blocks while they end a
    // call or chat already finds the block.
    store.blocks.push(block);
    // The relay may be absent for this store; the optional call then does nothing and the block
    // still stands.
    callsRelayFor(store)?.endBetween(user.id, blockedId, 'BLOCKED');
    chatRelayFor(store)?.endBetween(user.id, blockedId, 'BLOCKED');
    return created(block);
  });

  router.delete('/blocks/:blockedUserId', ({ user, params }) => {
    const index = store.blocks.findIndex(
      (block) => block.blockerId === user.id && block.blockedId === params.blockedUserId,
    );
    // This also guards the splice, since an index of -1 would remove the last block in the store.
    if (index === -1) throw new HttpError(404, 'Block not found');
    store.blocks.splice(index, 1);
    return { blockedUserId: params.blockedUserId, unblocked: true };
  });

  router.post('/reports', ({ user, body }) => {
    const payload = objectBody(body);
    const targetType = requiredString(payload, 'targetType') as ReportRecord['targetType'];
    // The cast above has no effect at run time; this check is what keeps other values out of the
    // record.
    if (!TARGET_TYPES.includes(targetType)) {
      throw new HttpError(400, `targetType must be one of ${TARGET_TYPES.join(', ')}`);
    }
    const reason = reasonOf(payload);
    const reportedUserId = optionalString(payload, 'reportedUserId');
    const callId = optionalString(payload, 'callId');
    const details = optionalString(payload, 'details');
    // Which id is required depends on the target: a USER report needs an existing user, a CALL
    // report needs a callId.
    if (targetType === 'USER') {
      if (!reportedUserId) throw new HttpError(400, 'reportedUserId is required');
      if (!store.users.has(reportedUserId)) throw new HttpError(404, 'User not found');
    }
    if (targetType === 'CALL' && !callId) throw new HttpError(400, 'callId is required');
    // Exactly 1000 characters pass and 1001 are refused; leaving details out is fine.
    if (details !== undefined && details.length > DETAILS_MAX_LENGTH) {
      throw new HttpError(400, `details must be at most ${DETAILS_MAX_LENGTH} characters`);
    }
    const report: ReportRecord = {
      id: randomId('report'),
      reporterId: user.id,
      targetType,
      reportedUserId,
      callId,
      reason,
      details,
      createdAt: new Date().toISOString(),
    };
    store.reports.push(report);
    // PENDING appears only in this answer; the stored report carries no status.
    return created({ id: report.id, status: 'PENDING', createdAt: report.createdAt });
  });
}
