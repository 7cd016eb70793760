// The device haptics on expo-haptics over jest-expo's mock of its native module.
import ExpoHaptics from 'expo-haptics/src/ExpoHaptics';

import { lightImpact } from './index.native';

const nativeImpact = jest.mocked(ExpoHaptics.impactAsync);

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
