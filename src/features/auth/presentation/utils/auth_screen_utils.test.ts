/*
 * Checks the pure helpers behind phone and code entry, without rendering a screen: how edits
 * spread over the code boxes, how typed or pasted numbers are reduced to ten digits, and how the
 * resend countdown ticks. The countdown cases run on fake timers, so half a minute passes at once.
 */
import { applyOtpBoxEdit, joinOtp } from './otp_boxes';
import { composePhoneNumber, filterPhoneDigits, isPhoneNumberComplete } from './phone_number';
import { ResendCountdown, resendButtonState } from './resend_countdown';

/**
 * Writes six boxes as a string, a space standing for an empty box: "   482" becomes ['', '', '',
 * '4', '8', '2'], and '' becomes six empty boxes.
 */
const boxes = (text: string) => [...text.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));

describe('code boxes', () => {
  // Six digits pasted into box 3 fill boxes 3 to 5 with 4, 8 and 2; the remaining digits are
  // dropped. Null focus means it stays put: nothing follows box 5 and nothing precedes box 0.
  test.each([
    // [boxes before, box, new text, boxes after, focus]
    ['', 0, '482913', '482913', 5],
    ['', 3, '482913', '   482', 5],
    ['', 0, '48-29 13', '482913', 5],
    ['', 0, '४८२९१३', '482913', 5],
    ['', 0, '4', '4', 1],
    ['12345', 5, '6', '123456', null],
    ['1', 0, '12', '12', 1],
    ['123', 2, '', '12', 1],
    ['1', 0, '', '', null],
    ['', 4, '12', '    12', 5],
  ] as const)('%j: box %i becomes %j -> %j, focus %s', (before, index, text, after, focus) => {
    const edit = applyOtpBoxEdit(boxes(before), index, text);
    expect(edit).toEqual({ values: boxes(after), focus });
  });

  // "1-" filters down to "1", which the box already holds, and "a" or "*" to '', the same as an
  // empty box.
  test.each([
    ['a character that is not a digit', '1', 0, '1-'],
    ['a letter', '', 0, 'a'],
    ['only rejected characters into an empty box', '', 0, '*'],
  ])('%s changes nothing', (_case, before, index, text) => {
    expect(applyOtpBoxEdit(boxes(before), index, text)).toBeNull();
  });

  // Gaps are lost in the joined text, so only its length tells whether all boxes are filled.
  test('the reported code skips empty boxes', () => {
    expect(joinOtp(['1', '', '3', '', '', '6'])).toBe('136');
  });
});

describe('phone number', () => {
  test.each([
    ['900000000', false],
    ['9000000001', true],
    [' 9000000001 ', true],
  ])('%j complete: %s', (text, complete) => {
    expect(isPhoneNumberComplete(text)).toBe(complete);
  });

  // "+91 0 90000 00001" has 13 digits: dropping 91 leaves 11, dropping the 0 leaves ten. A prefix
  // goes only while there are more than ten digits.
  test.each([
    // [typed or pasted, the field keeps]
    ['9000000001', '9000000001'],
    ['+91 90000 00001', '9000000001'],
    ['+91-90000-00001', '9000000001'],
    ['919000000001', '9000000001'],
    ['09000000001', '9000000001'],
    ['+91 0 90000 00001', '9000000001'],
    ['९०००० ०००० १', '9000000001'],
    ['+٩١ ٩٠٠٠٠٠٠٠٠١', '9000000001'],
    ['９０００００００01', '9000000001'],
    // Ten digits are a number as they stand, whatever they begin with.
    ['9100000001', '9100000001'],
    ['0900000001', '0900000001'],
    // More than ten without a prefix: the first ten.
    ['90000000012', '9000000001'],
  ])('%j -> %j', (text, kept) => {
    expect(filterPhoneDigits(text)).toBe(kept);
  });

  // The field briefly holds "9190000000", ten digits that still include the prefix. The next 0
  // makes eleven, so 91 is dropped and "900000000" remains; the final 1 completes the number.
  test('typing +91 and the number key by key ends with the number', () => {
    let field = '';
    for (const key of '+91 90000 00001') field = filterPhoneDigits(field + key);
    expect(field).toBe('9000000001');
    field = '';
    for (const key of '09000000001') field = filterPhoneDigits(field + key);
    expect(field).toBe('9000000001');
  });

  test('the number sent is +91 and the digits', () => {
    expect(composePhoneNumber('9000000001')).toBe('+919000000001');
  });
});

describe('resend countdown', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  test('counts down from 30 once a second, enables resend at 0 and restarts at 30', () => {
    jest.useFakeTimers();
    const seen: number[] = [];
    const countdown = new ResendCountdown((s) => seen.push(s));
    countdown.start();
    expect(resendButtonState(countdown.secondsLeft, false)).toEqual({
      label: 'Resend code in 00:30',
      enabled: false,
    });
    jest.advanceTimersByTime(29_000);
    expect(resendButtonState(countdown.secondsLeft, false).label).toBe('Resend code in 00:01');
    jest.advanceTimersByTime(1000);
    expect(resendButtonState(countdown.secondsLeft, false)).toEqual({
      label: 'Resend code',
      enabled: true,
    });
    // Five seconds past zero must add nothing: `seen` holds 31 values, 30 down to 0, the first
    // reported by start itself, and no timer is left.
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(jest.getTimerCount()).toBe(0);

    // The same instance can be started again after it has run out.
    countdown.start();
    jest.advanceTimersByTime(3000);
    expect(countdown.secondsLeft).toBe(27);
    countdown.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });

  // At zero seconds the button would be enabled; the running resend overrides that.
  test('while a resend runs the button is disabled at 00:00', () => {
    expect(resendButtonState(0, true)).toEqual({ label: 'Resend code in 00:00', enabled: false });
  });
});
