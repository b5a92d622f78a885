import React from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useSvgText, type SvgImageProps } from './svg_text';

/**
 * Draws a bundled SVG file whose text `read` loads (each platform reads its assets its own
 * way). An unreadable file leaves the space empty.
 */
export function SvgXmlImage({
  source,
  width,
  height,
  testID,
  accessibilityLabel,
  read,
}: SvgImageProps & { read: (source: number) => Promise<string> }): React.JSX.Element {
  const xml = useSvgText(source, read);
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
