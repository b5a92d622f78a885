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
  /** Radius as a share of the shorter side of the area, so the glow stays round on any width. */
  radius: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round radial gradient filling its area, centred; it never takes touches. */
export function RadialGlow({ stops, radius, style, testID }: RadialGlowProps): React.JSX.Element {
  const gradientId = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) =>
      prev && prev.width === width && prev.height === height ? prev : { width, height },
    );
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
              r={radius * Math.min(size.width, size.height)}
              gradientUnits="userSpaceOnUse"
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
