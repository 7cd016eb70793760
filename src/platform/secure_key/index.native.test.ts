// The device key store against the Map-backed expo-secure-store of jest.setup.js.
import * as SecureStore from 'expo-secure-store';

import { loadStoreKey } from './index.native';

describe('device store key', () => {
  it('is made on first use and read back afterwards', async () => {
    const key = await loadStoreKey('kestrel_store_test');
    expect(key).toHaveLength(32);
    expect(await loadStoreKey('kestrel_store_test')).toEqual(key);
  });

  it.each([
    ['too short', btoa('short')],
    ['not base64', '%%%'],
  ])('is replaced by a new key when the stored one is %s', async (_name, damaged) => {
    await SecureStore.setItemAsync('kestrel_store_bad', damaged);
    const key = await loadStoreKey('kestrel_store_bad');
    expect(key).toHaveLength(32);
    expect(await loadStoreKey('kestrel_store_bad')).toEqual(key);
  });

  it('fails, making no new key, when the secure store cannot be read', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('device locked'));
    await expect(loadStoreKey('kestrel_store_locked')).rejects.toThrow('device locked');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith(
      'kestrel_store_locked',
      expect.anything(),
      expect.anything(),
    );
  });
});
