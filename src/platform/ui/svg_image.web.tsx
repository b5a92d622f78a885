/*
 * Loads the SVG text over HTTP and leaves caching and drawing to the shared component.
 */
import { Asset } from 'expo-asset';
import React from 'react';

import type { SvgImageProps } from './svg_text';
import { SvgXmlImage } from './svg_xml_image';

export type { SvgImageProps } from './svg_text';

async function fetchSvgText(source: number): Promise<string> {
  const response = await fetch(Asset.fromModule(source).uri);
  // `fetch` also resolves for a status like 404, and that body would otherwise be cached as the
  // image.
  if (!response.ok) throw new Error(`The image answered ${response.status}`);
  return response.text();
}

/** Web: the asset is served beside the bundle. */
export function SvgImage(props: SvgImageProps): React.JSX.Element {
  return <SvgXmlImage {...props} read={fetchSvgText} />;
}
