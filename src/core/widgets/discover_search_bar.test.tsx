/*
 * Drives the search bar through its text input and clear button and checks when, and with what,
 * `onChanged` is called. Fake timers stand in for the real clock, so the typing pause is stepped
 * through exactly and no test waits. The last test covers the border colour on focus and blur.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { AppColors } from '@/core/theme/app_theme';
import { DiscoverSearchBar } from './discover_search_bar';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderBar(): Promise<jest.Mock> {
  const onChanged = jest.fn();
  await renderAsync(<DiscoverSearchBar onChanged={onChanged} />);
  return onChanged;
}

const input = () => screen.getByTestId('discover-search-input');

/**
 * Each argument is the field's whole text after a key, not the key itself. No fake time passes
 * between them, so they count as quick typing.
 */
async function type(...texts: string[]): Promise<void> {
  for (const t of texts) await fireEventAsync.changeText(input(), t);
}

test('quick typing reports the query once, 250 ms after the last key, untrimmed', async () => {
  const onChanged = await renderBar();
  await type('a', 'ab', 'ab ');
  // The two steps pin the delay from both sides: silent at 249 ms, reported at 250. The single
  // call also proves that "a" and "ab" were dropped.
  await jest.advanceTimersByTimeAsync(249);
  expect(onChanged).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(onChanged.mock.calls).toEqual([['ab ']]);
});

test('deleting to empty reports "" at once and cancels the pending report', async () => {
  const onChanged = await renderBar();
  await type('a', 'ab', 'a', '');
  expect(onChanged.mock.calls).toEqual([['']]);
  // Well past the delay: a timer left over from "a" or "ab" would have added a second call by now.
  await jest.advanceTimersByTimeAsync(1000);
  expect(onChanged.mock.calls).toEqual([['']]);
});

test('the clear button reports "" once, empties the field and hides', async () => {
  const onChanged = await renderBar();
  expect(screen.queryByTestId('discover-search-clear')).toBeNull();
  await type('ab');
  // Pressed while the report of "ab" is still pending, so the one call expected is the "" from
  // clearing.
  await fireEventAsync.press(screen.getByLabelText('Clear search'));
  expect(onChanged.mock.calls).toEqual([['']]);
  expect(input()).toHaveDisplayValue('');
  expect(screen.queryByTestId('discover-search-clear')).toBeNull();
  await jest.advanceTimersByTimeAsync(1000);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test('no report arrives after the bar is removed', async () => {
  const onChanged = await renderBar();
  await type('ab');
  await screen.unmountAsync();
  await jest.advanceTimersByTimeAsync(1000);
  expect(onChanged).not.toHaveBeenCalled();
});

test('the border is violet while the field has focus, with the hint shown', async () => {
  await renderBar();
  const field = screen.getByTestId('discover-search-field');
  expect(screen.getByPlaceholderText('Search by name, interest, or language')).toBeOnTheScreen();
  expect(field).toHaveStyle({ borderColor: AppColors.border });
  await fireEventAsync(input(), 'focus');
  expect(field).toHaveStyle({ borderColor: AppColors.primary });
  await fireEventAsync(input(), 'blur');
  expect(field).toHaveStyle({ borderColor: AppColors.border });
});
