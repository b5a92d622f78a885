/*
 * Pins down the plain logic behind the sign-in screens without rendering anything: how an edit
 * changes the code boxes, how typed or pasted text is read as a phone number, and how the resend
 * wait runs. The first two work mostly from tables of input and expected result, so a new case is
 * usually one more row. The countdown runs on fake timers, which lets 30 seconds pass at once.
 */
import { applyOtpBoxEdit, joinOtp } from './otp_boxes';
import {
  composePhoneNumber,
  filterPhoneText,
  PHONE_FIELD_MAX_LENGTH,
  PhoneNumberReasons,
  readPhoneNumber,
} from './phone_number';
import { ResendCountdown, resendButtonState } from './resend_countdown';

/**
 * Writes a row of boxes as a short string: "12" becomes '1', '2' and four empty boxes. A space
 * stands for an empty box, so gaps can be written too.
 */
const boxes = (text: string) => [...text.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));

describe('code boxes', () => {
  test.each([
    // [boxes before, box, new text, boxes after, focus]
    ['', 0, '482913', '482913', 5],
    ['', 0, 'A1b2C3', 'A1b2C3', 5],
    ['', 0, '48-29 13', '482913', 5],
    ['', 0, '४८२९१३', '482913', 5],
    // A paste or an autofill is a whole code: it fills from the first box, wherever it lands.
    ['', 3, '482913', '482913', 5],
    ['', 4, '12', '12', 1],
    ['000000', 2, '0482913', '482913', 5],
    ['', 0, '4829137', '482913', 5],
    // Typing overwrites the box typed in, wherever the caret stood, and moves on.
    ['', 0, '4', '4', 1],
    ['', 0, 'x', 'x', 1],
    ['12345', 5, '6', '123456', null],
    ['12', 0, '19', '92', 1],
    ['12', 0, '91', '92', 1],
    ['000000', 0, '01', '100000', 1],
    ['100000', 1, '02', '120000', 2],
    ['123456', 5, '67', '123457', null],
    ['11', 0, '11', '11', 1],
    // Deleting moves back.
    ['123', 2, '', '12', 1],
    ['1', 0, '', '', null],
  ] as const)('%j: box %i becomes %j -> %j, focus %s', (before, index, text, after, focus) => {
    // In the row '12', 0, '19', box 0 held 1, so the 9 is the new key: it replaces the 1, the 2
    // stays, and focus moves to box 1. '91' gives the same result with the caret in front. A null
    // focus means there is no box to move to, as after filling the last one.
    const edit = applyOtpBoxEdit(boxes(before), index, text);
    expect(edit).toEqual({ values: boxes(after), focus });
  });

  test('typing a code over a wrong one from the first box gives that code', () => {
    let values = boxes('000000');
    let box = 0;
    for (const key of '123456') {
      // Imitates a caret at the end of a filled box: the first key arrives as "01" and must leave
      // 1 in box 0. The result is asserted non-null because digits are accepted.
      const edit = applyOtpBoxEdit(values, box, values[box] + key)!;
      values = edit.values;
      // After the last box focus is null, so the position stays where it is.
      box = edit.focus ?? box;
    }
    expect(joinOtp(values)).toBe('123456');
  });

  test.each([
    ['a character that is neither a letter nor a digit', '1', 0, '1-'],
    ['a letter outside ASCII', '', 0, 'é'],
    ['only rejected characters into an empty box', '', 0, '*'],
  ])('%s changes nothing', (_case, before, index, text) => {
    // A rejected edit gives null and not a copy of the old boxes, so callers can tell it from a
    // real change.
    expect(applyOtpBoxEdit(boxes(before), index, text)).toBeNull();
  });

  test('the reported code skips empty boxes', () => {
    // Gaps shorten the result: three filled boxes give three characters, which a check for length
    // six turns down.
    expect(joinOtp(['1', '', '3', '', '', '6'])).toBe('136');
  });
});

describe('phone number', () => {
  // The rows compare with the exported reasons, so rewording a message does not break them.
  const { otherCountry, tooFewDigits, tooManyDigits } = PhoneNumberReasons;

  test.each([
    // [typed or pasted, the number sent, or the reason Continue stays off]
    ['9000000001', '+919000000001'],
    [' 9000000001 ', '+919000000001'],
    ['+91 90000 00001', '+919000000001'],
    ['+91-90000-00001', '+919000000001'],
    ['+91 (90000) 00001', '+919000000001'],
    ['919000000001', '+919000000001'],
    ['0091 90000 00001', '+919000000001'],
    ['09000000001', '+919000000001'],
    ['९०००० ०००० १', '+919000000001'],
    ['+٩١ ٩٠٠٠٠٠٠٠٠١', '+919000000001'],
    ['９０００００００01', '+919000000001'],
    // Ten digits are a number as they stand, "91" in front or not.
    ['9100000001', '+919100000001'],
    ['+44 7700 900123', otherCountry],
    ['+1 202 555 0100', otherCountry],
    ['0044 7700 900123', otherCountry],
    ['90000000012', tooManyDigits],
    ['91234567890', tooManyDigits],
    ['+91 90000 000012', tooManyDigits],
    ['+91 0 90000 00001', tooManyDigits],
    ['900000000', tooFewDigits],
    ['0900000001', tooFewDigits],
    ['+91 90000', tooFewDigits],
    ['0091 9', tooFewDigits],
    ['', null],
    ['+', null],
    ['+9', null],
    ['009', null],
  ])('%j -> %j', (text, expected) => {
    const reading = readPhoneNumber(text);
    // A row's expected value starting with "+" is a full number; anything else is a reason, or
    // null where the text is too short to judge. This relies on no reason text beginning with "+".
    if (expected?.startsWith('+')) {
      expect(reading.reason).toBeNull();
      expect(composePhoneNumber(reading.national!)).toBe(expected);
    } else {
      expect(reading).toEqual({ national: null, reason: expected });
    }
  });

  test('the field keeps what was entered, minus letters and symbols, up to its length', () => {
    expect(filterPhoneText('+91 (90000)-00001.')).toBe('+91 (90000)-00001.');
    // The letters, the colon and the star go, but the space after the colon stays, hence the
    // leading space.
    expect(filterPhoneText('tel: 90000*00001')).toBe(' 9000000001');
    expect(filterPhoneText('९०००० ०००० १')).toBe('90000 0000 1');
    expect(filterPhoneText('9'.repeat(30))).toHaveLength(PHONE_FIELD_MAX_LENGTH);
  });
});

describe('resend countdown', () => {
  // Runs even when an expectation fails, so fake timers do not leak into the next test.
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
    // Five more seconds must add nothing: the 31 values run from 30, reported by start itself,
    // down to 0. The timer count of 0 shows that the countdown stopped by itself.
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(jest.getTimerCount()).toBe(0);

    // Starting again after reaching 0 gives a full wait, 30 - 3 = 27, and cancelling midway leaves
    // no timer behind.
    countdown.start();
    jest.advanceTimersByTime(3000);
    expect(countdown.secondsLeft).toBe(27);
    countdown.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('while a resend runs the button is disabled at 00:00', () => {
    expect(resendButtonState(0, true)).toEqual({ label: 'Resend code in 00:00', enabled: false });
  });
});
