/*
 * Checks the glow's size arithmetic and the gradient that reaches the native SVG tree.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { glowRadii, RadialGlow } from './radial_glow';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

/**
 * Searches depth first and returns the first node of that type. Text children are strings, not
 * nodes, hence the type check.
 */
function find(node: Node | null, type: string): Node | undefined {
  if (!node || typeof node !== 'object') return undefined;
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    const hit = find(child, type);
    if (hit) return hit;
  }
  return undefined;
}

test('once laid out, the glow is centred and ends inside its area', async () => {
  await renderAsync(
    <RadialGlow
      testID="glow"
      radius={0.85}
      stops={[{ offset: 0, color: '#7C4DFF', opacity: 0.35 }]}
    />,
  );
  // The size is unknown until the first layout event, so no SVG is drawn yet.
  expect(find(screen.toJSON() as Node, 'RNSVGRadialGradient')).toBeUndefined();
  await fireEventAsync(screen.getByTestId('glow'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 520, height: 340 } },
  });
  const gradient = find(screen.toJSON() as Node, 'RNSVGRadialGradient');
  // A circle of 260 squeezed down to 170 about the centre.
  expect(gradient?.props).toMatchObject({ cx: 260, cy: 170, rx: 260, ry: 260 });
  // The vertical scale is 170 / 260, about 0.654. The last entry, about 58.8, shifts the result
  // back so that the centre stays at 170.
  expect(gradient?.props.gradientTransform).toEqual([
    1,
    0,
    0,
    170 / 260,
    0,
    170 - 170 * (170 / 260),
  ]);
  expect(screen.getByTestId('glow').props.pointerEvents).toBe('none');
});

// In the first two rows 0.85 of the shorter side, 340, is 289: it is capped at 260 by half of 520,
// but fits within half of 1440.
test.each([
  // [radius, width, height, rx, ry]
  [0.85, 520, 340, 260, 170],
  [0.85, 1440, 340, 289, 170],
  [0.5, 220, 220, 110, 110],
  [0.3, 400, 200, 60, 60],
])('radius %p over %ix%i reaches %i across and %i down', (radius, width, height, rx, ry) => {
  expect(glowRadii(radius, width, height)).toEqual({ rx, ry });
});
