/*
 * Renders `ListenerCard` with profiles built by `ListenerProfile.fromJson`, so the parser's
 * defaults for absent fields are exercised along with the card. The cases cover the name line and
 * initial, the fallback after a picture error, the routing of presses and the availability dot.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { ListenerCard } from './listener_card';

/**
 * Builds fresh mocks on every call, so press counts never carry over from one test to another.
 */
const callbacks = () => ({
  onTap: jest.fn(),
  onChat: jest.fn(),
  onAudioCall: jest.fn(),
  onVideoCall: jest.fn(),
  onToggleFavorite: jest.fn(),
});

// Without an age the line is the bare name, with no comma. An empty name has no line to look for,
// so that row checks only the `?` initial.
test.each([
  [{ name: 'meera', age: 31 }, 'meera, 31', 'M'],
  [{ name: 'Zoe' }, 'Zoe', 'Z'],
  [{ name: '' }, '', '?'],
])('%j reads %j with the initial %j', async (fields, nameLine, initial) => {
  const profile = ListenerProfile.fromJson({ userId: 'c-1', ...fields });
  await renderAsync(<ListenerCard profile={profile} isFavorite={false} {...callbacks()} />);
  expect(screen.getByText(initial)).toBeTruthy();
  if (nameLine !== '') expect(screen.getByText(nameLine)).toBeTruthy();
});

test('an avatar that fails to load leaves the initial; each button runs its own callback', async () => {
  const profile = ListenerProfile.fromJson({
    userId: 'c-1',
    name: 'Ananya',
    avatarUrl: 'http://127.0.0.1:9/none.png',
    availabilityStatus: 'ONLINE',
  });
  const handlers = callbacks();
  await renderAsync(<ListenerCard profile={profile} isFavorite {...handlers} />);
  expect(screen.getByText('A')).toBeTruthy();
  await fireEventAsync(screen.getByTestId('listener-avatar-image'), 'error', {
    nativeEvent: { error: 'unreachable' },
  });
  expect(screen.queryByTestId('listener-avatar-image')).toBeNull();
  expect(screen.getByText('A')).toBeTruthy();

  await fireEventAsync.press(screen.getByTestId('favorite-button'));
  await fireEventAsync.press(screen.getByTestId('chat-button'));
  await fireEventAsync.press(screen.getByTestId('audio-call-button'));
  await fireEventAsync.press(screen.getByTestId('video-call-button'));
  await fireEventAsync.press(screen.getByText('Ananya'));
  // The single count matters most for `onTap`: it is run by the press on the name and by none of
  // the four button presses, although those buttons sit inside the card's own `Pressable`.
  for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('favorite-button')).toBeSelected();
});

// A missing status must read as offline. Busy and offline share the grey, so only the accessible
// name tells them apart.
test.each([
  ['ONLINE', 'Online', '#2ECC71'],
  ['BUSY', 'Busy', '#6B6B75'],
  ['OFFLINE', 'Offline', '#6B6B75'],
  [undefined, 'Offline', '#6B6B75'],
])('a companion whose status is %p has the %s dot', async (status, label, colour) => {
  const profile = ListenerProfile.fromJson({ userId: 'c-1', availabilityStatus: status });
  await renderAsync(<ListenerCard profile={profile} isFavorite={false} {...callbacks()} />);
  const dot = screen.getByTestId('availability-dot');
  expect(dot).toHaveAccessibleName(label);
  expect(dot).toHaveStyle({ backgroundColor: colour });
});
