import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** Debug builds may talk to a local backend over plain http; release builds may not. */
export const cleartextAllowed = __DEV__;

/**
 * On Android the `.env` file ships as a bundled asset: the Metro config copies it to
 * assets/config/app.env at every bundling, so a build always carries the file as it stands.
 */
export async function readConfigAsset(): Promise<string | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const moduleId: number = require('../../../assets/config/app.env');
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) return null;
  return new File(asset.localUri).text();
}
