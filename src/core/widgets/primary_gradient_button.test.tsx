/*
 * Covers the three states of the gradient button: with an action, without one, and loading. Each
 * test checks the opacity and then presses the button.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { PrimaryGradientButton } from './primary_gradient_button';

/**
 * Queries again on each call, so an assertion sees the tree as it is at that moment.
 */
const button = () => screen.getByTestId('continue');

test('with an action it is at full opacity and a tap calls it', async () => {
  const onPressed = jest.fn();
  await renderAsync(
    <PrimaryGradientButton testID="continue" label="Continue" onPressed={onPressed} />,
  );
  expect(button()).toHaveStyle({ opacity: 1 });
  expect(screen.getByText('Continue')).toBeOnTheScreen();
  await fireEventAsync.press(button());
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test('without an action it is dimmed to 60% and inert', async () => {
  await renderAsync(<PrimaryGradientButton testID="continue" label="Continue" onPressed={null} />);
  expect(button()).toHaveStyle({ opacity: 0.6 });
  expect(button()).toBeDisabled();
  // There is no callback to count here: the press must not throw, and the label must still be
  // there afterwards.
  await fireEventAsync.press(button());
  expect(screen.getByText('Continue')).toBeOnTheScreen();
});

test('while loading it shows only the spinner, stays at full opacity and ignores taps', async () => {
  const onPressed = jest.fn();
  await renderAsync(
    <PrimaryGradientButton
      testID="continue"
      label="Continue"
      icon="arrow-forward"
      isLoading
      onPressed={onPressed}
    />,
  );
  // The spinner's id is built from the button's testID plus '-spinner'.
  expect(screen.getByTestId('continue-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Continue')).toBeNull();
  // The opacity depends on onPressed alone, which is given here, so loading does not dim the
  // button.
  expect(button()).toHaveStyle({ opacity: 1 });
  expect(button()).toBeBusy();
  await fireEventAsync.press(button());
  expect(onPressed).not.toHaveBeenCalled();
});
