// The device haptics over expo-haptics, whose impact the phone's motor would play.
import { impactAsync } from 'expo-haptics';

import { lightImpact } from './index.native';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<typeof import('expo-haptics')>('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const nativeImpact = jest.mocked(impactAsync);

describe('device haptics', () => {
  it('asks for a light impact', () => {
    lightImpact();
    expect(nativeImpact).toHaveBeenLastCalledWith('light');
  });

  it('stays still, without a failure, on a phone that has no motor or has haptics off', async () => {
    nativeImpact.mockRejectedValueOnce(new Error('Haptics are not available'));
    expect(() => lightImpact()).not.toThrow();
    // A rejection left unhandled would fail this test.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
