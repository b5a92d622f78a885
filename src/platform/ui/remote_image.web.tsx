import React from 'react';
import { Image } from 'react-native';

import type { RemoteImageProps } from './remote_image';

export type { RemoteImageProps } from './remote_image';

/** The browser draws every picture it can fetch, SVG included: react-native-web's Image. */
export function RemoteImage({ uri, ...rest }: RemoteImageProps): React.JSX.Element {
  return <Image source={{ uri, cache: 'force-cache' }} resizeMode="cover" {...rest} />;
}
