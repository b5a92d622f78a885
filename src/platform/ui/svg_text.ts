/*
 * Loads SVG text through the reader it is given and shares it between components by asset number.
 * A failed read is logged and not cached, so a later mount tries again.
 */
import { useEffect, useState } from 'react';

import { logger } from '@/platform/logger/logger';

export interface SvgImageProps {
  /** A bundled `.svg` asset: the value of `require('…/image.svg')`. */
  source: number;
  width: number;
  height: number;
  testID?: string;
  accessibilityLabel?: string;
}

const cache = new Map<number, string>();

/** The file's text, loaded once per asset. */
export function useSvgText(
  source: number,
  read: (source: number) => Promise<string>,
): string | null {
  const [xml, setXml] = useState<string | null>(() => cache.get(source) ?? null);
  useEffect(() => {
    let active = true;
    const cached = cache.get(source);
    if (cached) {
      setXml(cached);
      return undefined;
    }
    read(source).then(
      (text) => {
        // Stored even if the component has gone, so the next one to mount has the text on its
        // first render.
        cache.set(source, text);
        if (active) setXml(text);
      },
      (error: unknown) => logger.warn('[SvgImage] image could not be read: ', error),
    );
    return () => {
      active = false;
    };
  }, [source, read]);
  return xml;
}
