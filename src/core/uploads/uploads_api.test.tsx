import { readFileSync } from 'node:fs';
import { get } from 'node:http';

import { MEMBER_PHONE } from '@devserver/seed';
import { pathOf } from '@/platform/files/fake_local_files';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { uploadsApiProvider } from './uploads_api';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;
let accessToken: string;

beforeEach(async () => {
  env = await startStandInRegistry();
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  accessToken = tokens.accessToken;
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
});

afterEach(async () => {
  await env.close();
});

/** The preset's fetch does nothing; the served file is read over Node's HTTP. */
function download(url: string): Promise<{ type?: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      // Chunks are kept as buffers and joined at the end; decoding them as text would damage a
      // byte such as the 250 in the sample.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ type: response.headers['content-type'], bytes: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

test.each([
  ['uploadKycDocument', 'kyc-document'],
  ['uploadVoiceVerification', 'voice-verification'],
  ['uploadCallerPhoto', 'caller-photo'],
] as const)(
  '%s sends the file as the "file" part with its name, type and bytes',
  async (operation, kind) => {
    const file = env.platform.files.create(
      'voice_sample.wav',
      'audio/wav',
      Uint8Array.of(1, 2, 3, 250),
    );
    const url = await env.registry.read(uploadsApiProvider)[operation](file);

    // The port is left open, while the folder must match the kind of upload.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/static/uploads/${kind}/`));
    const [stored] = env.standIn.state.uploads;
    expect(stored).toMatchObject({
      kind,
      fileName: 'voice_sample.wav',
      contentType: 'audio/wav',
      url,
    });
    expect(stored.bytes.equals(readFileSync(pathOf(file)))).toBe(true);
    const request = env.standIn.control.requests.find((r) => r.path === `/uploads/${kind}`);
    expect(request?.authorization).toBe(`Bearer ${accessToken}`);

    const served = await download(url);
    expect(served.type).toBe('audio/wav');
    expect(served.bytes.equals(stored.bytes)).toBe(true);
  },
);

test('a file without a content type is refused before anything is sent, as on the phone', async () => {
  // Created with a valid type and then copied with an empty one, so the file itself exists and can
  // be read.
  const file = { ...env.platform.files.create('id.png', 'image/png', Uint8Array.of(1)), type: '' };
  await expect(env.registry.read(uploadsApiProvider).uploadKycDocument(file)).rejects.toThrow();
  expect(env.standIn.state.uploads).toEqual([]);
});
