import { COMPANION_PHONE, NEW_USER_PHONE } from '../devserver/seed';
import { eventually, startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If starting the stack failed, this hook still runs with the variable unset; the optional call
  // keeps a second error from covering the first.
  await stack?.close();
});

// A 1x1 PNG, as a phone's camera roll would hand one over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a new user applies to become a companion and sees the application under review', async () => {
  const { page, errors, crashReports, screenshot } = await stack.signedInPage(
    NEW_USER_PHONE,
    '/setup/role',
  );
  stack.standIn.state.userByPhone(NEW_USER_PHONE)!.name = 'Asha';
  await page.getByText('Join as a companion').click();
  await page.getByTestId('role-continue').click();

  await page.getByTestId('become-companion-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('checkbox', { name: 'Friendship' }).waitFor();
  await page.getByTestId('application-about').fill('I listen without judging.');
  await page.getByTestId('application-languages').fill('Hindi, English');
  await page
    .getByText(
      '"Hi, I\'m Asha. I speak Hindi and English, and I\'m applying to be a companion on Velmora."',
    )
    .waitFor();
  // A fraction is refused even inside the allowed range: 2.5 brings up the message, while 2 goes
  // through and arrives as the number 2.
  await page.getByTestId('application-experience').fill('2.5');
  await page.getByText('Experience must be whole years from 0 to 60').waitFor();
  await page.getByTestId('application-experience').fill('2');
  await page.getByRole('checkbox', { name: 'Friendship' }).click();
  await screenshot('application-01-form');

  // The wait is set up before the click and awaited after it. The event fires during the click, so
  // a listener added later could miss it, and awaiting here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('application-document').click();
  await (await chooser).setFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Document selected').waitFor();

  // Chromium's fake microphone gives a tone; two ticks make a recording that is kept.
  await page.getByTestId('application-record').click();
  await page.getByText('Stop (2s)').waitFor({ timeout: 10_000 });
  await page.getByTestId('application-record').click();
  await page.getByText('Re-record').waitFor();
  await page.getByTestId('application-preview').waitFor();
  await screenshot('application-02-recorded');
  // The preview plays the recording to its end: the button is off while it plays.
  const preview = page.getByRole('button', { name: 'Preview' });
  await preview.click();
  // The order matters: the button is enabled before playback too, so waiting only for the enabled
  // state could pass without anything having played.
  await page.getByRole('button', { name: 'Preview', disabled: true }).waitFor();
  await page.getByRole('button', { name: 'Preview', disabled: false }).waitFor();

  await page.getByTestId('application-submit').click();
  await page.getByText('Application submitted - under review').waitFor({ timeout: 15_000 });
  // The screen closed onto the companion dashboard, which shows the review.
  await page.getByText('Verification pending').waitFor({ timeout: 15_000 });
  await screenshot('application-03-under-review');

  // Taken by position: the document has to be the first upload the stack received and the
  // recording the second.
  const [kyc, voice] = stack.standIn.state.uploads;
  expect(kyc).toMatchObject({
    kind: 'kyc-document',
    fileName: 'aadhaar.png',
    contentType: 'image/png',
  });
  expect(kyc.bytes.equals(PNG)).toBe(true);
  expect(voice.kind).toBe('voice-verification');
  expect(voice.contentType).toMatch(/^audio\//);
  expect(voice.fileName).toMatch(/^voice_verification_\d+\.(webm|m4a)$/);
  expect(voice.bytes.length).toBeGreaterThan(1000);
  // Comparing the whole list also proves that one submission made exactly one application. The
  // typed "Hindi, English" must arrive as two trimmed entries, and both URLs must be those of the
  // uploads above.
  expect(stack.standIn.state.applications.map((a) => a.body)).toEqual([
    {
      bio: 'I listen without judging.',
      languages: ['Hindi', 'English'],
      categoryIds: ['cat-friendship'],
      experienceYears: 2,
      kycDocumentUrl: kyc.url,
      voiceVerificationUrl: voice.url,
    },
  ]);
  expect([...errors, ...crashReports]).toEqual([]);
});

test('an approved companion edits the profile, the photos and Monday, and the profile tab follows', async () => {
  const { page, errors, screenshot } = await stack.signedInPage(COMPANION_PHONE, '/home/profile');
  const companion = stack.standIn.state.userByPhone(COMPANION_PHONE)!;
  await page.getByTestId('caller-profile').waitFor({ timeout: 30_000 });
  await page.getByText('No schedule set').waitFor();
  await page.getByText('Profile Completion').waitFor();
  await screenshot('console-01-profile-tab');

  await page.getByLabel('Edit Profile').click();
  await page.getByTestId('profile-edit-form').waitFor();
  await page.getByTestId('profile-edit-bio').fill('Here for the long talks.');
  await page.getByText('Career').click();
  await screenshot('console-02-edit');
  await page.getByTestId('profile-edit-save').click();
  await page.getByText('Profile updated').waitFor();
  await page.getByTestId('caller-profile').waitFor();
  expect(companion.bio).toBe('Here for the long talks.');
  // Only Career was tapped, so the other two ids were already on the profile. The comparison is
  // ordered: the added one comes last.
  expect(companion.companion!.categoryIds).toEqual([
    'cat-relationships',
    'cat-loneliness',
    'cat-career',
  ]);

  await page.getByLabel('Manage Photos').click();
  await page.getByTestId('photo-grid').waitFor();
  // A file that is no picture is refused before it goes up.
  const wrongChooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-add').click();
  await (
    await wrongChooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await page.getByText(/^That file is not a photo\./).waitFor();
  await screenshot('console-03a-not-a-photo');
  // Filtered by kind, because the list can also hold other uploads, such as the document and
  // recording from the test above.
  expect(stack.standIn.state.uploads.filter((u) => u.kind === 'caller-photo')).toEqual([]);
  // The earlier promise has already settled with the first chooser, so the second click needs its
  // own.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-add').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('photo-0').waitFor();
  await screenshot('console-03-photo-added');
  const photoUrl = companion.companion!.account!.photoUrls![0];
  // Follows the URL saved on the profile back to its upload, proving that it points at the picture
  // just chosen.
  expect(stack.standIn.state.uploads.find((u) => u.url === photoUrl)?.bytes.equals(PNG)).toBe(true);
  await page.getByTestId('photo-0').click();
  await page.getByText('Remove photo').click();
  await eventually(() => page.getByTestId('photo-0').count(), 0);
  expect(companion.companion!.account!.photoUrls).toEqual([]);
  await page.getByTestId('app-bar-back').click();

  await page.getByLabel('Working Hours').click();
  await page.getByTestId('scheduler-screen').waitFor();
  await page.getByTestId('day-Monday-set').click();
  await page.getByText('18:00').waitFor();
  // The columns open scrolled to the time they hold, so the chosen hour is in sight.
  await eventually(
    () =>
      page.getByLabel('Hour 18').evaluate((cell) => {
        const own = cell.getBoundingClientRect();
        // The cell's grandparent is taken as the scrolling column, so an extra wrapper in the
        // markup would break this measure. With a column from 100 to 300, a cell at 180 to 220
        // passes and one at 290 to 330 does not.
        const column = cell.parentElement!.parentElement!.getBoundingClientRect();
        return own.top >= column.top && own.bottom <= column.bottom;
      }),
    true,
  );
  // Start and end are picked in separate rounds, each confirmed with OK: 09 and 30 become "09:30",
  // then 17 and 00 become "17:00".
  await page.getByLabel('Hour 09').click();
  await page.getByLabel('Minute 30').click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('day-Monday-end').click();
  await page.getByLabel('Hour 17').click();
  await page.getByLabel('Minute 00').click();
  await page.getByText('OK', { exact: true }).click();
  await screenshot('console-04-monday');
  await page.getByTestId('schedule-save').click();
  await page.getByText('Schedule saved').waitFor();
  // Monday must be the only key: a day left unset is absent from the saved week.
  expect(companion.companion!.account!.weeklySchedule).toEqual({
    monday: { startTime: '09:30', endTime: '17:00' },
  });

  // The tab read "No schedule set" at the start and has to change without a reload.
  await page.getByText('Following your schedule').waitFor();
  await screenshot('console-05-profile-tab-after');
  // The saved week cannot be shown: opened again, the page says a save replaces it.
  await page.getByLabel('Working Hours').click();
  await page
    .getByTestId('scheduler-screen')
    .getByText(/^Your saved working hours/)
    .waitFor();
  await screenshot('console-06-scheduler-replaces');
  await page.getByTestId('scheduler-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('caller-profile').waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
});
