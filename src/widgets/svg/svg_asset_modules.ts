/**
 * The bundled SVG files by the path the views ask for. The bundler treats ".svg" as an asset, so
 * each entry is an asset reference, read as text at run time.
 */
export const svgAssetModules: Readonly<Record<string, number>> = {
  'assets/wren_logo.svg': require('@/assets/wren_logo.svg') as number,
  'assets/svgs/like.svg': require('@/assets/svgs/like.svg') as number,
  'assets/svgs/arrow_left.svg': require('@/assets/svgs/arrow_left.svg') as number,
  'assets/svgs/rent_time.svg': require('@/assets/svgs/rent_time.svg') as number,
  'assets/svgs/money.svg': require('@/assets/svgs/money.svg') as number,
  'assets/svgs/story.svg': require('@/assets/svgs/story.svg') as number,
  'assets/svgs/trash.svg': require('@/assets/svgs/trash.svg') as number,
  'assets/svgs/logout.svg': require('@/assets/svgs/logout.svg') as number,
  'assets/svgs/warn.svg': require('@/assets/svgs/warn.svg') as number,
  'assets/svgs/settings.svg': require('@/assets/svgs/settings.svg') as number,
  'assets/svgs/computer_line.svg': require('@/assets/svgs/computer_line.svg') as number,
};

export function svgAssetModule(path: string): number {
  const module = svgAssetModules[path];
  if (module === undefined) throw new Error(`No bundled SVG asset "${path}"`);
  return module;
}
