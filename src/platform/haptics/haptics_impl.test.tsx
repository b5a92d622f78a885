import { createClipboard } from '@/platform/clipboard/clipboard_impl';
import { setLogSink } from '@/platform/logger/logger';
import { createHaptics } from './haptics_impl';

// Under the Android preset the libraries' own JavaScript runs against the preset's mocks of
// their native modules: a missing or renamed native method would surface here.
test('a selection click and a copy go through their libraries without complaint', async () => {
  const logged: string[] = [];
  const restore = setLogSink((_level, message) => logged.push(message));
  try {
    createHaptics().selectionClick();
    await createClipboard().setText('Copy me');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([]);
  } finally {
    restore();
  }
});
