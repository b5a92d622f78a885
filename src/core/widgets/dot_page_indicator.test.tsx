/*
 * Checks the dots by their rendered width and fill opacity, first in the state they mount with and
 * then after the current index moves.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';

import { DotPageIndicator } from './dot_page_indicator';

// Per dot: its width and how much of the violet fill shows.
function expectDots(expected: ReadonlyArray<readonly [number, number]>): void {
  expected.forEach(([width, violet], i) => {
    expect(screen.getByTestId(`page-dots-${i}`)).toHaveStyle({ width });
    expect(screen.getByTestId(`page-dots-${i}-fill`)).toHaveStyle({ opacity: violet });
  });
}

// Index 3 of 3 dots and index -1 lie just outside either end, so every dot stays 8 wide with no
// violet.
test.each([
  [
    3,
    1,
    [
      [8, 0],
      [24, 1],
      [8, 0],
    ],
  ],
  [
    3,
    3,
    [
      [8, 0],
      [8, 0],
      [8, 0],
    ],
  ],
  [
    2,
    -1,
    [
      [8, 0],
      [8, 0],
    ],
  ],
] as const)('count %s, index %s', async (count, index, expected) => {
  await renderAsync(<DotPageIndicator count={count} currentIndex={index} />);
  expect(screen.getByTestId('page-dots').children).toHaveLength(count);
  expectDots(expected);
});

test('moving to the next page animates the dots over to their new state', async () => {
  jest.useFakeTimers();
  try {
    await renderAsync(<DotPageIndicator count={3} currentIndex={0} />);
    // A rerender, not a new mount: the dots keep their animated values and must travel to the new
    // state.
    await screen.rerenderAsync(<DotPageIndicator count={3} currentIndex={1} />);
    // 300 ms outlasts the 250 ms change, so the end values are exact.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expectDots([
      [8, 0],
      [24, 1],
      [8, 0],
    ]);
  } finally {
    jest.useRealTimers();
  }
});
