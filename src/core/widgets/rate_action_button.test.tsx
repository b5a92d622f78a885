/*
 * Checks the rate chip enabled and disabled with one table of cases.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { RateActionButton } from './rate_action_button';

// A row holds enabled, the expected opacity and the calls after one tap; the price text is
// expected in both rows.
test.each([
  [true, 1, 1],
  [false, 0.4, 0],
])('enabled %s: opacity %s, %s calls per tap', async (enabled, opacity, calls) => {
  const onPressed = jest.fn();
  await renderAsync(
    <RateActionButton
      testID="rate-audio"
      icon="call"
      ratePerMinute={10}
      intervalMinutes={1}
      enabled={enabled}
      onPressed={onPressed}
    />,
  );
  const chip = screen.getByTestId('rate-audio');
  expect(screen.getByText('10/1min')).toBeOnTheScreen();
  expect(chip).toHaveStyle({ opacity });
  await fireEventAsync.press(chip);
  expect(onPressed).toHaveBeenCalledTimes(calls);
});
