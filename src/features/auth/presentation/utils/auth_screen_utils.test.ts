import { applyOtpBoxEdit, joinOtp } from './otp_boxes';
import { composePhoneNumber, filterPhoneDigits, isPhoneNumberComplete } from './phone_number';
import { ResendCountdown, resendButtonState } from './resend_countdown';

const boxes = (text: string) => [...text.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));

describe('code boxes', () => {
  test.each([
    // [boxes before, box, new text, boxes after, focus]
    ['', 0, '482913', '482913', 5],
    ['', 3, '482913', '   482', 5],
    ['', 0, '48-29 13', '482913', 5],
    ['', 0, 'a', 'a', 1],
    ['abcde', 5, 'f', 'abcdef', null],
    ['a', 0, 'ab', 'ab', 1],
    ['abc', 2, '', 'ab', 1],
    ['a', 0, '', '', null],
    ['', 4, '12', '    12', 5],
  ] as const)('%j: box %i becomes %j -> %j, focus %s', (before, index, text, after, focus) => {
    const edit = applyOtpBoxEdit(boxes(before), index, text);
    expect(edit).toEqual({ values: boxes(after), focus });
  });

  test.each([
    ['a character outside letters and digits', 'a', 0, 'a-'],
    ['only rejected characters into an empty box', '', 0, '*'],
  ])('%s changes nothing', (_case, before, index, text) => {
    expect(applyOtpBoxEdit(boxes(before), index, text)).toBeNull();
  });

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

  test('the field keeps ten digits; the number sent is +91 and the digits', () => {
    expect(filterPhoneDigits('90-000 000 01 23')).toBe('9000000001');
    expect(composePhoneNumber('9000000001')).toBe('+919000000001');
  });
});

describe('resend countdown', () => {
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
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(jest.getTimerCount()).toBe(0);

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
