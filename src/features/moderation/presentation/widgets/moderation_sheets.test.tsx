import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { MEMBER_PHONE } from '@devserver/seed';
import { signedInRootHostsForEachTest } from '@/testing/root_hosts';
import { showBlockConfirmSheet } from './block_confirm_sheet';
import { showReportSheet } from './report_sheet';

const env = signedInRootHostsForEachTest(MEMBER_PHONE);

/** Opens a sheet from outside any screen and keeps how its promise settled. */
async function open(show: () => Promise<boolean>) {
  // A list tells a sheet that is still open (`[]`) from one that answered false (`[false]`).
  const outcome: { settled: boolean[] } = { settled: [] };
  await act(async () => {
    // Not awaited, since the promise settles only when the sheet is done; waiting here would keep
    // the test from ever pressing anything.
    void show().then((value) => outcome.settled.push(value));
  });
  return outcome;
}

/**
 * Reads the labels in display order, so the tests check the order as well as the wording.
 * `getByText` throws unless a row has exactly one matching text.
 */
const reasonLabels = () =>
  screen.getAllByRole('radio').map((row) => within(row).getByText(/.+/).props.children);
/**
 * Bodies come in the order the requests were recorded, and requests that were answered with a
 * failure count too.
 */
const bodiesOf = (path: string) =>
  env.standIn.control.requests
    .filter((r) => r.path === path && r.method === 'POST')
    .map((r) => r.body);
/**
 * The option lets the query find the scrim even when it is hidden from accessibility.
 */
const pressScrim = () =>
  fireEventAsync.press(screen.getByTestId('bottom-sheet-scrim', { includeHiddenElements: true }));

test('the report sheet: nine reasons in order, the button waits for one, a call report carries only its callId', async () => {
  const outcome = await open(() =>
    showReportSheet({ targetType: 'call', title: 'Report this call', callId: 'call-7' }),
  );
  expect(screen.getByText('Report this call')).toBeTruthy();
  expect(screen.getByText('Reports are reviewed confidentially by our safety team.')).toBeTruthy();
  expect(reasonLabels()).toEqual([
    'Inappropriate behavior',
    'Bullying/Harassment',
    'Scam or fraud',
    'Fake profile',
    'Underage user',
    'Using bad language',
    'Nudity/Sexual activity',
    'Asking for personal information',
    'Other',
  ]);
  expect(screen.getByTestId('report-submit')).toBeDisabled();
  await fireEventAsync.press(screen.getByText('Scam or fraud'));
  // Details of nothing but spaces count as none: the body expected below has no `details` field.
  await fireEventAsync.changeText(screen.getByTestId('report-details'), '   ');
  await fireEventAsync.press(screen.getByTestId('report-submit'));

  await waitFor(() => expect(outcome.settled).toEqual([true]));
  expect(bodiesOf('/reports')).toEqual([
    { targetType: 'CALL', callId: 'call-7', reason: 'SCAM_OR_FRAUD' },
  ]);
  expect(screen.queryByTestId('report-sheet')).toBeNull();
});

test('a user report sends the trimmed details; a failure keeps the sheet as it was and a second tap sends again', async () => {
  // Applies to the next matching request only, so the first submit fails and the second goes
  // through.
  env.standIn.control.failNext({ path: '/reports', kind: 'jsonError', status: 500 });
  const outcome = await open(() =>
    showReportSheet({ targetType: 'user', title: 'Report Ananya', reportedUserId: 'companion-1' }),
  );
  await fireEventAsync.press(screen.getByText('Fake profile'));
  await fireEventAsync.changeText(screen.getByTestId('report-details'), '  not who she says  ');
  // The counter counts the text as typed: 16 characters plus two spaces on each side make 20. The
  // spaces are trimmed only in the body that is sent.
  expect(screen.getByText('20/1000')).toBeTruthy();
  await fireEventAsync.press(screen.getByTestId('report-submit'));

  expect(await screen.findByText('Could not submit report. Please try again.')).toBeTruthy();
  expect(screen.getByTestId('report-details').props.value).toBe('  not who she says  ');
  expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('Fake profile');
  // A failed submit must not answer the caller, because the sheet is still open for another try.
  expect(outcome.settled).toEqual([]);

  await fireEventAsync.press(screen.getByTestId('report-submit'));
  await waitFor(() => expect(outcome.settled).toEqual([true]));
  const expected = {
    targetType: 'USER',
    reportedUserId: 'companion-1',
    reason: 'FAKE_PROFILE',
    details: 'not who she says',
  };
  // The failed attempt and the repeat carry the same body, which shows that nothing entered was
  // lost in between.
  expect(bodiesOf('/reports')).toEqual([expected, expected]);
});

test('the block sheet offers five reasons in its own order and sends the wire value', async () => {
  const outcome = await open(() => showBlockConfirmSheet('companion-1', 'Ananya'));
  expect(screen.getByText('Block Ananya?')).toBeTruthy();
  expect(
    screen.getByText(
      "They won't be able to contact you again. Please select a reason for blocking this user:",
    ),
  ).toBeTruthy();
  // Not a shortened copy of the report list: "Using bad language" is first here but sixth there.
  expect(reasonLabels()).toEqual([
    'Using bad language',
    'Nudity/Sexual activity',
    'Bullying/Harassment',
    'Asking for personal information',
    'Other',
  ]);
  expect(screen.getByTestId('block-submit')).toBeDisabled();
  await fireEventAsync.press(screen.getByText('Bullying/Harassment'));
  await fireEventAsync.press(screen.getByTestId('block-submit'));
  await waitFor(() => expect(outcome.settled).toEqual([true]));
  // The label and the value sent differ: "Bullying/Harassment" goes out as `HARASSMENT`.
  expect(bodiesOf('/blocks')).toEqual([{ blockedUserId: 'companion-1', reason: 'HARASSMENT' }]);
});

test.each([
  [
    'report',
    () => showReportSheet({ targetType: 'user', title: 'Report X', reportedUserId: 'companion-1' }),
  ],
  ['block', () => showBlockConfirmSheet('companion-1', 'X')],
])('a %s sheet closed without a request answers false, once', async (_, show) => {
  const outcome = await open(show);
  await pressScrim();
  await waitFor(() => expect(outcome.settled).toEqual([false]));
  // Gives work still pending a chance to run before checking that no second answer was added.
  await act(async () => undefined);
  expect(outcome.settled).toEqual([false]);
});

test('while a block is on its way the sheet stays; its success then reaches the caller', async () => {
  // A delay rather than an error: the request is held for 400 ms and then succeeds, which leaves
  // time for the presses below.
  env.standIn.control.failNext({ path: '/blocks', method: 'POST', kind: 'delay', delayMs: 400 });
  const outcome = await open(() => showBlockConfirmSheet('companion-1', 'Ananya'));
  await fireEventAsync.press(screen.getByText('Other'));
  await fireEventAsync.press(screen.getByTestId('block-submit'));
  // Waits for the request to reach the service, so the next presses surely land while it is on its
  // way.
  await waitFor(() => expect(bodiesOf('/blocks')).toHaveLength(1));
  expect(screen.getByTestId('block-submit-progress')).toBeTruthy();
  // Neither a second submit nor a press on the scrim may have an effect now: the sheet stays, the
  // caller has no answer yet, and the count at the end is still one request.
  await fireEventAsync.press(screen.getByTestId('block-submit'));
  await pressScrim();
  expect(screen.getByTestId('block-sheet')).toBeTruthy();
  expect(outcome.settled).toEqual([]);
  await waitFor(() => expect(outcome.settled).toEqual([true]));
  expect(bodiesOf('/blocks')).toHaveLength(1);
  expect(screen.queryByTestId('block-sheet')).toBeNull();
});
