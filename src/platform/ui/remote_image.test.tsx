import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { RemoteImage } from './remote_image';

/**
 * The phone's network picture through expo-image's real JavaScript: what its native view is
 * given, and its native load and error events back to the caller.
 */
test('a picture fills its box from the disk cache and reports its load and its failure', async () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  await renderAsync(
    <RemoteImage
      uri="https://cdn.example.test/meera.svg"
      testID="picture"
      blurRadius={4}
      onLoad={onLoad}
      onError={onError}
    />,
  );
  const view = screen.getByTestId('picture');
  expect(view.props).toMatchObject({
    source: [{ uri: 'https://cdn.example.test/meera.svg' }],
    contentFit: 'cover',
    cachePolicy: 'memory-disk',
    blurRadius: 4,
  });

  await fireEventAsync(view, 'load', {
    nativeEvent: {
      cacheType: 'disk',
      source: { url: 'https://cdn.example.test/meera.svg', width: 96, height: 96 },
    },
  });
  expect(onLoad).toHaveBeenCalledTimes(1);
  await fireEventAsync(view, 'error', { nativeEvent: { error: 'unreachable' } });
  expect(onError).toHaveBeenCalledTimes(1);
});
