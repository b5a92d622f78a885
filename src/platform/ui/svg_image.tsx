import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import React from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useSvgText, type SvgImageProps } from './svg_text';

export type { SvgImageProps } from './svg_text';

async function readSvgText(source: number): Promise<string> {
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The image asset has no local file');
  return new File(asset.localUri).text();
}

/** Draws a bundled SVG file (read from its asset). An unreadable file leaves the space empty. */
export function SvgImage({
  source,
  width,
  height,
  testID,
  accessibilityLabel,
}: SvgImageProps): React.JSX.Element {
  const xml = useSvgText(source, readSvgText);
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
