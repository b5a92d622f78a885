/*
 * Registers the sign-in routes, which are all public because their callers may hold no valid
 * access token. Sending a code stores a session under a random id; verifying that id with the code
 * trades the session for tokens. Refresh and logout then work from the refresh token in the body.
 */
import { HttpError, type Router } from '../http/router';
import { objectBody, requiredString } from '../http/validate';
import { randomToken } from '../state';
import type { AreaDeps } from './deps';

// E.164: a plus and 8 to 15 digits.
const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;

export function registerAuthRoutes(router: Router, { store, control, otpCode }: AreaDeps): void {
  router.public.post('/auth/phone/send-otp', ({ body }) => {
    const phone = requiredString(objectBody(body), 'phone').trim();
    if (!PHONE_PATTERN.test(phone)) throw new HttpError(400, 'Enter a valid phone number');
    // A new code replaces any earlier one for the same number.
    for (const [id, session] of store.otpSessions) {
      // Deleting from a Map while iterating over it is well defined in JavaScript, so no copy is
      // needed.
      if (session.phone === phone) store.otpSessions.delete(id);
    }
    const otpSession = randomToken(18);
    store.otpSessions.set(otpSession, {
      id: otpSession,
      phone,
      code: otpCode,
      createdAt: Date.now(),
    });
    return { otpSession };
  });

  router.public.post('/auth/phone/verify-otp', ({ body }) => {
    const payload = objectBody(body);
    const otpSession = requiredString(payload, 'otpSession');
    const code = requiredString(payload, 'code');
    const session = store.otpSessions.get(otpSession);
    if (!session) {
      throw new HttpError(400, 'Verification session expired. Please request a new code.');
    }
    if (code.trim() !== session.code) throw new HttpError(400, 'Invalid verification code');
    // Removed only after the code matched: a wrong code leaves the session open for another try,
    // while a correct one cannot be used twice.
    store.otpSessions.delete(otpSession);
    return store.signIn(session.phone);
  });

  router.public.post('/auth/refresh', ({ body }) => {
    const refreshToken = requiredString(objectBody(body), 'refreshToken');
    // Checked before rotate, so a refusal switched on by a test leaves the stored tokens
    // untouched.
    if (control.refreshRefused) throw new HttpError(401, 'Session expired');
    const pair = store.rotate(refreshToken);
    if (!pair) throw new HttpError(401, 'Session expired');
    return pair;
  });

  // Identified by the refresh token alone, so that signing out works with a stale access token.
  router.public.post('/auth/logout', ({ body }) => {
    store.endSession(requiredString(objectBody(body), 'refreshToken'));
    return null;
  });
}
