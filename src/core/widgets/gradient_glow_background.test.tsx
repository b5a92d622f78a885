/*
 * Renders the glow around a text and checks the child and the glow's pointerEvents; the widget
 * passes none itself, so that value comes from RadialGlow.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GradientGlowBackground } from './gradient_glow_background';

test('draws its content over a glow that takes no touches', async () => {
  await renderAsync(
    <GradientGlowBackground>
      <Text>Welcome</Text>
    </GradientGlowBackground>,
  );
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
  expect(screen.getByTestId('gradient-glow').props.pointerEvents).toBe('none');
});
