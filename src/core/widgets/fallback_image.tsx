import React, { useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

/**
 * A network picture over its stand-in: the fallback shows while the picture loads, when it
 * fails and when there is no address. Fills its parent, which gives the size and shape.
 * Give it a `key` of the address so that a new address starts loading afresh.
 */
export function FallbackImage({
  url,
  fallback,
  imageStyle,
  testID,
}: {
  url: string | null | undefined;
  fallback: React.ReactNode;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showImage = !!url && !failed;
  return (
    <>
      {!showImage || !loaded ? fallback : null}
      {showImage ? (
        <RemoteImage
          testID={testID}
          uri={url}
          style={[StyleSheet.absoluteFill, imageStyle, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
