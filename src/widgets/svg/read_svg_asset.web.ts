import { Asset } from 'expo-asset';

import { svgAssetModule } from './svg_asset_modules';

/** Browser: the asset is a file served next to the bundle. */
export async function readSvgAsset(path: string): Promise<string> {
  const response = await fetch(Asset.fromModule(svgAssetModule(path)).uri);
  if (!response.ok) throw new Error(`SVG asset "${path}" answered ${response.status}`);
  return response.text();
}
