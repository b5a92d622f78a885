import React, { useId, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

export interface RadialGlowStop {
  /** 0 at the centre, 1 at the radius. */
  offset: number;
  color: string;
  opacity: number;
}

export interface RadialGlowProps {
  stops: readonly RadialGlowStop[];
  /**
   * Radius as a share of the shorter side of the area, so the glow stays round on any width.
   * Along an axis where that would reach past the area, the glow is squeezed to end at its
   * edge: a gradient cut off by the area's edge shows as a hard line.
   */
  radius: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far the glow reaches across and down from the centre of an area of this size. */
export function glowRadii(
  radius: number,
  width: number,
  height: number,
): { rx: number; ry: number } {
  const round = radius * Math.min(width, height);
  return { rx: Math.min(round, width / 2), ry: Math.min(round, height / 2) };
}

/** A radial gradient filling its area, centred, fading out inside it; it never takes touches. */
export function RadialGlow({ stops, radius, style, testID }: RadialGlowProps): React.JSX.Element {
  const gradientId = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) =>
      prev && prev.width === width && prev.height === height ? prev : { width, height },
    );
  };
  const radii = (area: { width: number; height: number }) =>
    glowRadii(radius, area.width, area.height);
  // A circle of radius rx, scaled down the vertical axis about the centre to reach ry.
  const squeeze = (area: { width: number; height: number }) => {
    const { rx, ry } = radii(area);
    if (rx === ry) return undefined;
    const cy = area.height / 2;
    return `translate(0 ${cy}) scale(1 ${ry / rx}) translate(0 ${-cy})`;
  };
  return (
    <View style={style} pointerEvents="none" onLayout={onLayout} testID={testID}>
      {size && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <RadialGradient
              id={gradientId}
              cx={size.width / 2}
              cy={size.height / 2}
              r={radii(size).rx}
              gradientUnits="userSpaceOnUse"
              gradientTransform={squeeze(size)}
            >
              {stops.map((s) => (
                <Stop
                  key={s.offset}
                  offset={s.offset}
                  stopColor={s.color}
                  stopOpacity={s.opacity}
                />
              ))}
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
    </View>
  );
}
