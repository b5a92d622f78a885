import { COMPANION_PHONE, NEW_USER_PHONE } from '../seed';
import { standInForTests } from '../test_support';

const standIn = standInForTests();

/**
 * Sends a multipart request whose "file" part is a real file, a plain text field or, for null,
 * missing. Content-Type is not set by hand because fetch must add the multipart boundary itself.
 */
async function upload(token: string, kind: string, part: string | null) {
  const form = new FormData();
  if (part === 'file')
    form.append('file', new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/png' }), 'id.png');
  if (part === 'field') form.append('file', 'not a file');
  const response = await fetch(`${standIn.apiBaseUrl}/uploads/${kind}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return {
    status: response.status,
    body: (await response.json()) as { data?: { url: string }; message?: string },
  };
}

async function apply(token: string, body: unknown) {
  const response = await fetch(`${standIn.apiBaseUrl}/caller/apply`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

test.each([
  ['field', 'The file part has no file name'],
  [null, 'The upload has no "file" part'],
])('an upload whose part is %s is refused: %s', async (part, message) => {
  const { accessToken } = standIn.control.signInAs(NEW_USER_PHONE);
  const answer = await upload(accessToken, 'kyc-document', part);
  expect(answer).toEqual({ status: 400, body: { message } });
  // A refused upload must leave no record behind, not just answer 400.
  expect(standIn.state.uploads).toEqual([]);
});

test('an application with files of its own makes a companion under review, once', async () => {
  const { accessToken } = standIn.control.signInAs(NEW_USER_PHONE);
  const kyc = (await upload(accessToken, 'kyc-document', 'file')).body.data!.url;
  const voice = (await upload(accessToken, 'voice-verification', 'file')).body.data!.url;
  const body = {
    bio: 'Hello',
    languages: ['Hindi'],
    categoryIds: ['cat-career'],
    experienceYears: 4,
    kycDocumentUrl: kyc,
    voiceVerificationUrl: voice,
  };
  expect((await apply(accessToken, body)).status).toBe(200);
  const user = standIn.state.userByPhone(NEW_USER_PHONE)!;
  expect(user.role).toBe('CALLER');
  expect(user.companion).toMatchObject({
    languages: ['Hindi'],
    categoryIds: ['cat-career'],
    availabilityStatus: 'OFFLINE',
    account: { isApproved: false, kycStatus: 'PENDING', experienceYears: 4 },
  });
  // The same body succeeded a moment ago, so the 409 comes from the changed role and not from the
  // fields.
  expect(await apply(accessToken, body)).toEqual({
    status: 409,
    body: { message: 'Your application is already under review' },
  });
  // The second attempt must not have stored another application.
  expect(standIn.state.applications).toHaveLength(1);
});

test.each([
  [{ languages: [] }, 'Add at least one language'],
  [{ experienceYears: 61 }, 'experienceYears must be a whole number from 0 to 60'],
  [{ kycDocumentUrl: 'http://elsewhere/id.png' }, 'kycDocumentUrl is not a file you uploaded'],
  [{ categoryIds: ['cat-none'] }, 'Unknown category'],
])('an application with %j is refused', async (change, message) => {
  const { accessToken } = standIn.control.signInAs(NEW_USER_PHONE);
  const kyc = (await upload(accessToken, 'kyc-document', 'file')).body.data!.url;
  const voice = (await upload(accessToken, 'voice-verification', 'file')).body.data!.url;
  // The change is spread last, so it overrides one field of an otherwise acceptable body and the
  // expected message can only come from that field.
  const answer = await apply(accessToken, {
    bio: '',
    languages: ['Hindi'],
    categoryIds: [],
    kycDocumentUrl: kyc,
    voiceVerificationUrl: voice,
    ...change,
  });
  expect(answer).toEqual({ status: 400, body: { message } });
});

test('a companion cannot apply again', async () => {
  const { accessToken } = standIn.control.signInAs(COMPANION_PHONE);
  // The empty body would fail validation, so a 409 also shows that the role is checked before the
  // body.
  expect((await apply(accessToken, {})).status).toBe(409);
});
