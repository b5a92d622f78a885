import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * On Android the `.env` file ships as a bundled asset (scripts/sync_env.sh copies it to
 * assets/config/app.env before a native build).
 */
export async function readConfigAsset(): Promise<string | null> {
  let moduleId: number;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    moduleId = require('../../../assets/config/app.env');
  } catch {
    return null;
  }
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) return null;
  return new File(asset.localUri).text();
}
