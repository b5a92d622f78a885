/*
 * Checks that pressing an emoji reaches the callback as a plain string.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { EmojiPicker } from './emoji_picker';

test('the panel lists emoji and hands a picked one over as text', async () => {
  const picked: string[] = [];
  await renderAsync(
    <EmojiPicker
      onEmojiSelected={(emoji) => picked.push(emoji)}
      backgroundColor="#17161D"
      accentColor="#7C4DFF"
    />,
  );
  // Waits for the panel to show the emoji and accepts several matches, taking the first.
  await fireEventAsync.press((await screen.findAllByText('😀'))[0]);
  expect(picked).toEqual(['😀']);
});
