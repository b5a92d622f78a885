import type { screen } from '@testing-library/react-native';

type Rendered = ReturnType<typeof screen.getByTestId>;

/**
 * The press handler a button was last rendered with, as a tap finds it before a re-render:
 * calling it twice in a row is two taps that land before the first one has shown anything.
 */
export function renderedOnPress(button: Rendered): () => void {
  let node: Rendered | null = button;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error('no press handler');
  return node.props.onPress as () => void;
}
