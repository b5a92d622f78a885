import { Asset } from 'expo-asset';
import React from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useSvgText, type SvgImageProps } from './svg_text';

export type { SvgImageProps } from './svg_text';

async function fetchSvgText(source: number): Promise<string> {
  const response = await fetch(Asset.fromModule(source).uri);
  if (!response.ok) throw new Error(`The image answered ${response.status}`);
  return response.text();
}

/** Web: the asset is served beside the bundle. */
export function SvgImage({
  source,
  width,
  height,
  testID,
  accessibilityLabel,
}: SvgImageProps): React.JSX.Element {
  const xml = useSvgText(source, fetchSvgText);
  return (
    <View
      style={{ width, height }}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {xml ? <SvgXml xml={xml} width={width} height={height} /> : null}
    </View>
  );
}
