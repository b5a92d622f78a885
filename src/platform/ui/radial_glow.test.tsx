import { fireEvent, render, screen } from '@testing-library/react-native';

import { RadialGlow } from './radial_glow';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

function find(node: Node | null, type: string): Node | undefined {
  if (!node || typeof node !== 'object') return undefined;
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    const hit = find(child, type);
    if (hit) return hit;
  }
  return undefined;
}

test('once laid out, the glow is round, centred and sized by the shorter side', async () => {
  await render(
    <RadialGlow
      testID="glow"
      radius={0.85}
      stops={[{ offset: 0, color: '#7C4DFF', opacity: 0.35 }]}
    />,
  );
  expect(find(screen.toJSON() as Node, 'RNSVGRadialGradient')).toBeUndefined();
  await fireEvent(screen.getByTestId('glow'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 340 } },
  });
  const gradient = find(screen.toJSON() as Node, 'RNSVGRadialGradient');
  expect(gradient?.props).toMatchObject({ cx: 250, cy: 170, rx: 289, ry: 289 });
  expect(screen.getByTestId('glow').props.pointerEvents).toBe('none');
});
