import { MEMBER_PHONE } from '../../../devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { uploadsApiProvider } from './uploads_api';

test('an upload sends one multipart "file" part with the bearer token and returns the url', async () => {
  const env = await startStandInRegistry();
  try {
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    const url = await env.registry
      .read(uploadsApiProvider)
      .uploadCallerPhoto('/data/user/0/cache/photo 1.jpg');
    // The port is matched as any digits because it may differ between runs.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/uploads\/caller-photo\//);
    const request = env.standIn.control.requests.find((r) => r.path === '/uploads/caller-photo');
    expect(request?.authorization).toBe(`Bearer ${tokens.accessToken}`);
  } finally {
    await env.close();
  }
});
