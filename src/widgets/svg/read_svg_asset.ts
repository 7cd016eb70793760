import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Node (tools): the asset paths are relative to the project root. */
export async function readSvgAsset(path: string): Promise<string> {
  return readFile(join(__dirname, '..', '..', '..', path), 'utf8');
}
