/**
 * Node (tests and tools): the key is a file readable only by the user (mode 0600) in a
 * directory of its own. Linked into place, so two processes starting at once agree on one key.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { logInfo } from '@/utils/log';

import { damagedKeyNotice, isUsableKey, STORE_KEY_BYTES, type StoreKeyOptions } from './types';

export { STORE_KEY_BYTES, type StoreKeyOptions } from './types';

export function secureRandomBytes(count: number): Uint8Array {
  return new Uint8Array(randomBytes(count));
}

function keyDirectory(options?: StoreKeyOptions): string {
  const configured = options?.directory ?? process.env.KESTREL_KEY_DIR;
  return configured !== undefined && configured !== '' ? configured : join(homedir(), '.kestrel', 'keys');
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Written aside and linked into place, so the key file never exists half-written; `replace`
 * moves it over a damaged one instead.
 */
async function createKeyFile(path: string, replace = false): Promise<void> {
  const aside = `${path}.${process.pid}.tmp`;
  const file = await fs.open(aside, 'w', 0o600);
  try {
    await file.writeFile(secureRandomBytes(STORE_KEY_BYTES));
    await file.datasync();
  } finally {
    await file.close();
  }
  try {
    if (replace) await fs.rename(aside, path);
    else await fs.link(aside, path);
  } catch (error) {
    // Another process made the key first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.rm(aside, { force: true });
  }
}

export async function loadStoreKey(id: string, options?: StoreKeyOptions): Promise<Uint8Array> {
  const directory = keyDirectory(options);
  const path = join(directory, `${id}.key`);
  await fs.mkdir(directory, { recursive: true, mode: 0o700 });
  if (!(await exists(path))) await createKeyFile(path);
  const stat = await fs.stat(path);
  // A key others can read protects nothing: tighten it rather than go on silently.
  if ((stat.mode & 0o077) !== 0) await fs.chmod(path, 0o600);
  const key = new Uint8Array(await fs.readFile(path));
  if (isUsableKey(key)) return key;
  logInfo(damagedKeyNotice(path));
  await createKeyFile(path, true);
  return new Uint8Array(await fs.readFile(path));
}
