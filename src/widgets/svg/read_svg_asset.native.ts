import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { svgAssetModule } from './svg_asset_modules';

/** Device: the bundled file is copied to (or already sits in) local storage, then read as text. */
export async function readSvgAsset(path: string): Promise<string> {
  const asset = await Asset.fromModule(svgAssetModule(path)).downloadAsync();
  if (asset.localUri === null) throw new Error(`SVG asset "${path}" has no local file`);
  return new File(asset.localUri).text();
}
