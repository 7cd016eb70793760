// The device launcher on React Native's own Linking mock, to which expo-linking hands the address.
import { Linking } from 'react-native';

import { openExternal } from './index.native';

const systemOpen = jest.mocked(Linking.openURL);

describe('device launcher', () => {
  it.each([
    ['a document', 'https://api.kestrel.kz/api/documents/privacy_policy'],
    ['the sign-in bot', 'https://t.me/kestrel_bot?start=7707'],
    ['the store page', 'https://play.google.com/store/apps/details?id=kz.kestrel.lobby'],
  ])('hands %s to the system, which opens it outside the app', async (_name, url) => {
    systemOpen.mockResolvedValueOnce();
    await openExternal(url);
    expect(systemOpen).toHaveBeenLastCalledWith(url);
  });

  it('reports a link that nothing on the phone can open', async () => {
    systemOpen.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openExternal('https://kestrel.kz')).rejects.toThrow('No Activity found');
  });
});
