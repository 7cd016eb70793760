/** The persistent key-value store behind `authBox`. */

export type StoreKey = string | number;

export type StoreValue =
  null | boolean | number | string | Uint8Array | readonly StoreValue[] | ReadonlyMap<StoreValue, StoreValue>;

export type KeyListener = (value: StoreValue | undefined) => void;

export interface KeyValueStore {
  /** The value under `key`, or undefined when the key is absent. Reads are served from memory. */
  get(key: StoreKey): StoreValue | undefined;
  containsKey(key: StoreKey): boolean;
  keys(): StoreKey[];
  /** Resolves once the write is durable; a failed write leaves the store as it was. */
  put(key: StoreKey, value: StoreValue): Promise<void>;
  /** Resolves once the deletion is durable. Deleting an absent key is a no-op. */
  delete(key: StoreKey): Promise<void>;
  /** Calls `listener` after every write or deletion of `key`; returns the unsubscribe function. */
  watch(key: StoreKey, listener: KeyListener): () => void;
  close(): Promise<void>;
}

/** Per-key listeners, shared by the store implementations. */
export class KeyWatchers {
  private readonly byKey = new Map<StoreKey, Set<KeyListener>>();

  watch(key: StoreKey, listener: KeyListener): () => void {
    let set = this.byKey.get(key);
    if (set === undefined) {
      set = new Set();
      this.byKey.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  notify(key: StoreKey, value: StoreValue | undefined): void {
    for (const listener of [...(this.byKey.get(key) ?? [])]) listener(value);
  }

  clear(): void {
    this.byKey.clear();
  }
}
