import type { MemoryStore } from './memory_store';
import type { StoreKey } from '../store/key_value_store';

/** Records the keys whose watchers are taken off the store, to see that a holder stops watching. */
export function spyOnUnwatching(store: MemoryStore): jest.Mock<void, [StoreKey]> {
  const unwatched = jest.fn<void, [StoreKey]>();
  const watch = store.watch.bind(store);
  jest.spyOn(store, 'watch').mockImplementation((key, listener) => {
    const off = watch(key, listener);
    return () => {
      unwatched(key);
      off();
    };
  });
  return unwatched;
}

/** Holds the store's deletions until the returned release is called; then they go through or fail. */
export function holdDeletes(store: MemoryStore, outcome: 'succeed' | 'fail' = 'succeed'): () => void {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const deleteKey = store.delete.bind(store);
  jest.spyOn(store, 'delete').mockImplementation(async (key) => {
    await gate;
    if (outcome === 'fail') throw new Error('disk full');
    return deleteKey(key);
  });
  return release;
}
