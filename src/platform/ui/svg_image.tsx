import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import React from 'react';

import type { SvgImageProps } from './svg_text';
import { SvgXmlImage } from './svg_xml_image';

export type { SvgImageProps } from './svg_text';

async function readSvgText(source: number): Promise<string> {
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The image asset has no local file');
  return new File(asset.localUri).text();
}

/** Draws a bundled SVG file (read from its asset). An unreadable file leaves the space empty. */
export function SvgImage(props: SvgImageProps): React.JSX.Element {
  return <SvgXmlImage {...props} read={readSvgText} />;
}
