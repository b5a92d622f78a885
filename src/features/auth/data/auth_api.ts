import { z } from 'zod';

import type { ApiClient, RequestOptions } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';
import { parseWire } from '@/core/utils/wire_parse';
import { AuthTokens } from './models/auth_tokens';
import { UserProfile } from './models/user_profile';

/**
 * Other keys in the answer are dropped by z.object, not rejected.
 */
const sendOtpAnswerSchema = z.object({ otpSession: z.string() });

/** The sign-in endpoints and the signed-in user's profile. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /** Asks for a code by SMS; the answer's session id goes with the code to `verifyPhoneOtp`. */
  async sendPhoneOtp(phone: string): Promise<string> {
    const data = await this.client.post<unknown>('/auth/phone/send-otp', { phone });
    return parseWire(sendOtpAnswerSchema, data, 'send-otp answer').otpSession;
  }

  async verifyPhoneOtp(otpSession: string, code: string): Promise<AuthTokens> {
    const data = await this.client.post<unknown>('/auth/phone/verify-otp', { otpSession, code });
    return AuthTokens.fromJson(data);
  }

  async getMe(options?: RequestOptions): Promise<UserProfile> {
    return UserProfile.fromJson(await this.client.get<unknown>('/users/me', undefined, options));
  }

  /**
   * Best effort and brief: the user waits for it while signing out. It names the session by
   * the refresh token it carries, so an expired access token must not start a refresh,
   * which would rotate that token and leave the old one in the body.
   */
  async logout(refreshToken: string): Promise<void> {
    await this.client.post<unknown>(
      '/auth/logout',
      { refreshToken },
      { limit: 'bestEffort', skipAuthRefresh: true },
    );
  }
}

export const authApiProvider = provider((ref) => new AuthApi(ref.read(apiClientProvider)), {
  name: 'authApiProvider',
});
