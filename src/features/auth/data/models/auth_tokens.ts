import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';

/** The pair of tokens a verified one-time code gives, and whether the account is new. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly isNewUser: boolean;
}

const authTokensSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  isNewUser: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
});

export const AuthTokens = {
  fromJson(json: unknown): AuthTokens {
    return Object.freeze(parseWire(authTokensSchema, json, 'AuthTokens'));
  },
};

/** What a successful verification tells the one-time-code screen. */
export interface VerifyOtpResult {
  readonly isNewUser: boolean;
}
