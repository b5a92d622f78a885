/** The reason of a report or a block; one vocabulary serves both. */
export type ReportReason =
  | 'inappropriateBehavior'
  | 'harassment'
  | 'scamOrFraud'
  | 'fakeProfile'
  | 'underage'
  | 'badLanguage'
  | 'nudityOrSexualContent'
  | 'askingForPersonalInfo'
  | 'other';

/** Every reason, in the order the report sheet offers them. */
export const REPORT_REASONS: readonly ReportReason[] = [
  'inappropriateBehavior',
  'harassment',
  'scamOrFraud',
  'fakeProfile',
  'underage',
  'badLanguage',
  'nudityOrSexualContent',
  'askingForPersonalInfo',
  'other',
];

/** The reasons a block may give, in the order the block sheet offers them. */
export const BLOCK_REASONS: readonly ReportReason[] = [
  'badLanguage',
  'nudityOrSexualContent',
  'harassment',
  'askingForPersonalInfo',
  'other',
];

export function reportReasonLabel(reason: ReportReason): string {
  switch (reason) {
    case 'inappropriateBehavior':
      return 'Inappropriate behavior';
    case 'harassment':
      return 'Bullying/Harassment';
    case 'scamOrFraud':
      return 'Scam or fraud';
    case 'fakeProfile':
      return 'Fake profile';
    case 'underage':
      return 'Underage user';
    case 'badLanguage':
      return 'Using bad language';
    case 'nudityOrSexualContent':
      return 'Nudity/Sexual activity';
    case 'askingForPersonalInfo':
      return 'Asking for personal information';
    case 'other':
      return 'Other';
  }
}

export function reportReasonWire(reason: ReportReason): string {
  switch (reason) {
    case 'inappropriateBehavior':
      return 'INAPPROPRIATE_BEHAVIOR';
    case 'harassment':
      return 'HARASSMENT';
    case 'scamOrFraud':
      return 'SCAM_OR_FRAUD';
    case 'fakeProfile':
      return 'FAKE_PROFILE';
    case 'underage':
      return 'UNDERAGE';
    case 'badLanguage':
      return 'BAD_LANGUAGE';
    case 'nudityOrSexualContent':
      return 'NUDITY_OR_SEXUAL_CONTENT';
    case 'askingForPersonalInfo':
      return 'ASKING_FOR_PERSONAL_INFO';
    case 'other':
      return 'OTHER';
  }
}

/** What a report is about: a user (with `reportedUserId`) or a call (with `callId`). */
export type ReportTargetType = 'user' | 'call' | 'message';

export function reportTargetTypeWire(type: ReportTargetType): string {
  switch (type) {
    case 'user':
      return 'USER';
    case 'call':
      return 'CALL';
    case 'message':
      return 'MESSAGE';
  }
}
