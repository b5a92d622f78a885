/*
 * Renders the header with its three props and checks that the title has the header role, and that
 * the subtitle and trailing element are present.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenHeader } from './screen_header';

test('shows the title, the subtitle and the trailing element', async () => {
  await renderAsync(
    <ScreenHeader title="Favorites" subtitle="People you saved" trailing={<Text>120</Text>} />,
  );
  expect(screen.getByRole('header', { name: 'Favorites' })).toBeOnTheScreen();
  expect(screen.getByText('People you saved')).toBeOnTheScreen();
  expect(screen.getByText('120')).toBeOnTheScreen();
});
