import React from 'react';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

export interface EmojiPickerProps {
  onEmojiSelected: (emoji: string) => void;
  /** Dark-theme colours: the panel's background and the category bar's accent. */
  backgroundColor: string;
  accentColor: string;
}

/** The emoji panel that takes the keyboard's place, inline under a text field. */
export function EmojiPicker({
  onEmojiSelected,
  backgroundColor,
  accentColor,
}: EmojiPickerProps): React.JSX.Element {
  return (
    <EmojiKeyboard
      onEmojiSelected={(emoji) => onEmojiSelected(emoji.emoji)}
      categoryPosition="top"
      enableRecentlyUsed={false}
      theme={{
        container: backgroundColor,
        header: '#A0A0A8',
        category: {
          icon: '#A0A0A8',
          iconActive: accentColor,
          container: backgroundColor,
          containerActive: 'rgba(124,77,255,0.18)',
        },
      }}
      styles={{ container: { borderRadius: 0, shadowOpacity: 0, elevation: 0, flex: 1 } }}
    />
  );
}
