import {
  KeyWatchers,
  type KeyListener,
  type KeyValueStore,
  type StoreKey,
  type StoreValue,
} from '@/src/store/key_value_store';

/** A store that lives in memory only: for tests and for tools that need no persistence. */
export class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<StoreKey, StoreValue>();
  private readonly watchers = new KeyWatchers();

  constructor(initial?: Iterable<[StoreKey, StoreValue]>) {
    for (const [key, value] of initial ?? []) this.entries.set(key, value);
  }

  get(key: StoreKey): StoreValue | undefined {
    return this.entries.get(key);
  }

  containsKey(key: StoreKey): boolean {
    return this.entries.has(key);
  }

  keys(): StoreKey[] {
    return [...this.entries.keys()];
  }

  put(key: StoreKey, value: StoreValue): Promise<void> {
    this.entries.set(key, value);
    this.watchers.notify(key, value);
    return Promise.resolve();
  }

  delete(key: StoreKey): Promise<void> {
    if (this.entries.delete(key)) this.watchers.notify(key, undefined);
    return Promise.resolve();
  }

  watch(key: StoreKey, listener: KeyListener): () => void {
    return this.watchers.watch(key, listener);
  }

  close(): Promise<void> {
    this.watchers.clear();
    return Promise.resolve();
  }
}
