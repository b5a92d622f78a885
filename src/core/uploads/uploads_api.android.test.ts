import '@/testing/react_native_networking';

import fs from 'fs';
import os from 'os';
import path from 'path';

import { MEMBER_PHONE } from '../../../devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { uploadsApiProvider } from './uploads_api';

// React Native's own request and form code over a stand-in of Android's native networking.
jest.mock(
  'react-native/Libraries/Network/NativeNetworkingAndroid',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/testing/android_native_networking').nativeNetworkingAndroid,
);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upload-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test.each([
  ['uploadCallerPhoto', 'caller-photo', 'photo 1.jpg', 'image/jpeg'],
  ['uploadKycDocument', 'kyc-document', 'id-card.PNG', 'image/png'],
  ['uploadVoiceVerification', 'voice-verification', 'voice_sample.m4a', 'audio/mp4'],
] as const)(
  '%s sends the file as one typed "file" part with the bearer token and returns the url',
  async (operation, kind, fileName, contentType) => {
    // Every case writes these same bytes, so the differing content types can only follow from the
    // file names; `id-card.PNG` covers an upper-case extension.
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0x7f]);
    const file = path.join(dir, fileName);
    fs.writeFileSync(file, bytes);
    const env = await startStandInRegistry();
    try {
      const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
      await env.registry
        .read(tokenStorageProvider)
        .saveTokens(tokens.accessToken, tokens.refreshToken);
      const url = await env.registry.read(uploadsApiProvider)[operation](file);
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/static/uploads/${kind}/`));
      // Compares the whole list, so a second part or a changed byte fails as surely as a wrong
      // name or type.
      expect(env.standIn.control.uploads).toEqual([{ kind, fileName, contentType, data: bytes }]);
      const request = env.standIn.control.requests.find((r) => r.path === `/uploads/${kind}`);
      expect(request?.authorization).toBe(`Bearer ${tokens.accessToken}`);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive its case.
      await env.close();
    }
  },
);
