/**
 * Sign-out against the real store file: afterwards the raw file holds no sealed token, neither
 * the last pair nor the ones a refresh replaced, so a copy of the file opens no session.
 */
import { AuthKeys } from '@/src/store/auth_box';
import { decodeValue, readFrame } from '@/src/store/frame_codec';
import type { StoreKey, StoreValue } from '@/src/store/key_value_store';
import { startAppTest } from '@/src/testing/app_test';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { frames, openTestStore } from '@/src/testing/file_store_support';
import { MemoryDirectory } from '@/src/testing/memory_directory';
import { Completer } from '@/utils/bloc';

import { AuthBloc, ClearDataAuthEvent } from '.';

/** Every frame of the file, the superseded and deleted ones too, with its value decoded. */
function everyFrame(bytes: Uint8Array): { key: StoreKey; value: StoreValue | undefined }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: { key: StoreKey; value: StoreValue | undefined }[] = [];
  let offset = 0;
  for (;;) {
    const frame = readFrame(bytes, offset, view);
    if (frame === undefined) break;
    const value =
      frame.valueStart === undefined ? undefined : decodeValue(bytes, frame.valueStart, frame.valueEnd);
    found.push({ key: frame.key, value });
    offset += frame.length;
  }
  expect(offset).toBe(bytes.length);
  return found;
}

const isSealed = (value: StoreValue | undefined) => typeof value === 'string' && value.startsWith('ks1.');

it.each<[string, (bloc: AuthBloc, done: Completer) => void]>([
  ['sign-out', (bloc, done) => bloc.add(new ClearDataAuthEvent(done))],
  // Account deletion signs out with the same event; two in a row must not trip over each other.
  [
    'sign-out twice at once',
    (bloc, done) => {
      bloc.add(new ClearDataAuthEvent(new Completer()));
      bloc.add(new ClearDataAuthEvent(done));
    },
  ],
])('%s leaves no sealed token in the raw file', async (_name, signOut) => {
  const dir = new MemoryDirectory();
  const store = await openTestStore(dir);
  startAppTest({ backend: new FakeDataLayer(), store });
  // A sign-in, then a few refreshes, as a session on the device goes.
  for (const round of [1, 2, 3]) {
    await store.put(AuthKeys.accessToken, `access-${round}`);
    await store.put(AuthKeys.refreshToken, `refresh-${round}`);
  }
  await store.put(AuthKeys.favorite, [4, 2]);
  expect(everyFrame(frames(dir)).filter((f) => isSealed(f.value))).toHaveLength(6);

  const bloc = new AuthBloc();
  const done = new Completer();
  signOut(bloc, done);
  await done.promise;

  const left = everyFrame(frames(dir));
  expect(left.filter((f) => isSealed(f.value))).toEqual([]);
  expect(left.map((f) => f.key)).toEqual([AuthKeys.favorite]);
  bloc.close();
  await store.close();
  // Opened again, the store is signed out and keeps the favourites.
  const again = await openTestStore(dir);
  expect(again.keys()).toEqual([AuthKeys.favorite]);
  await again.close();
});
