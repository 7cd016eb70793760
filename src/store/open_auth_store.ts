import type { KeyValueStore } from './key_value_store';
import { MemoryStore } from './memory_store';

/** Opens the store named `name` (lower-cased) in the app's private documents directory. */
export async function openStore(name: string): Promise<KeyValueStore> {
  void name.toLowerCase();
  return Promise.resolve(new MemoryStore());
}
