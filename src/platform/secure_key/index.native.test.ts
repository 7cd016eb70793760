// The device key store against the Map-backed expo-secure-store of jest.setup.js.
import * as SecureStore from 'expo-secure-store';

import { loadStoreKey } from './index.native';

describe('device store key', () => {
  it('is made on first use and read back afterwards', async () => {
    const key = await loadStoreKey('kestrel_store_test');
    expect(key).toHaveLength(32);
    expect(await loadStoreKey('kestrel_store_test')).toEqual(key);
  });

  it('is refused rather than replaced when the stored one is damaged', async () => {
    await SecureStore.setItemAsync('kestrel_store_bad', btoa('short'));
    await expect(loadStoreKey('kestrel_store_bad')).rejects.toThrow(/not 32 bytes/);
    expect(await SecureStore.getItemAsync('kestrel_store_bad')).toBe(btoa('short'));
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
