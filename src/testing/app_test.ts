import { getIt } from '@/utils/get_it';
import { setLogSink, type LogSink } from '@/utils/log';

import { MemoryStore } from './memory_store';
import { DataLayer } from '../data/data_layer';
import { forgetUntoldSignOut } from '../store/account_session';
import { AuthKeys, setAuthBox } from '../store/auth_box';
import type { KeyValueStore } from '../store/key_value_store';

/**
 * What a holder or page test starts from: its backend (usually a `FakeDataLayer`) as the one
 * `DataLayer` of the registry, its auth store, and the development log going where the test wants
 * it (nowhere by default).
 */
export function startAppTest({
  backend,
  store = new MemoryStore(),
  log = () => undefined,
}: {
  backend: DataLayer;
  store?: KeyValueStore;
  log?: LogSink;
}): void {
  getIt.reset();
  getIt.registerSingleton(DataLayer, backend);
  setAuthBox(store);
  setLogSink(log);
  forgetUntoldSignOut();
}

/** Something a test made that holds holders: a rendered app, or a single holder. */
type Closable = {
  unmount?: () => Promise<void> | void;
  registry?: { closeAll(): void };
  close?: () => void;
};

/** Takes down what the test rendered or made (its holders close too), back to real timers and the usual log. */
export async function endAppTest(...made: (Closable | undefined)[]): Promise<void> {
  for (const thing of made) {
    await thing?.unmount?.();
    thing?.registry?.closeAll();
    thing?.close?.();
  }
  jest.useRealTimers();
  setLogSink(undefined);
}

/** An auth store of a signed-in user: the token pair, nothing else. */
export function signedInStore(access = 'token', refresh = 'refresh'): MemoryStore {
  return new MemoryStore([
    [AuthKeys.accessToken, access],
    [AuthKeys.refreshToken, refresh],
  ]);
}
