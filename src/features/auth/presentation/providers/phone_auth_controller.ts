import { tokenStorageProvider } from '@/core/network/network_providers';
import { provider, type Registry } from '@/registry';
import { authApiProvider } from '@/features/auth/data/auth_api';
import type { VerifyOtpResult } from '@/features/auth/data/models/auth_tokens';
import { authControllerProvider } from './auth_controller';

/** The two steps of signing in with a phone number; it keeps no state of its own. */
export class PhoneAuthController {
  constructor(private readonly registry: Registry) {}

  /** Asks for a new code; the answer is the session the code must be verified with. */
  sendVerificationCode(phone: string): Promise<string> {
    return this.registry.read(authApiProvider).sendPhoneOtp(phone);
  }

  /**
   * Verifies the code, stores the tokens and publishes the signed-in user. If the profile
   * cannot be loaded the tokens stay stored (a later start restores them).
   */
  async verifyCode(otpSession: string, code: string): Promise<VerifyOtpResult> {
    const api = this.registry.read(authApiProvider);
    const tokens = await api.verifyPhoneOtp(otpSession, code);
    await this.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    const profile = await api.getMe();
    this.registry.readNotifier(authControllerProvider).setSignedIn(profile);
    return { isNewUser: tokens.isNewUser };
  }
}

export const phoneAuthControllerProvider = provider(
  (ref) => new PhoneAuthController(ref.registry),
  {
    name: 'phoneAuthControllerProvider',
  },
);
