// The device network layer over expo-network; its native module is stood in for here.
import type { NetworkState } from 'expo-network';

import { watchNetwork } from './index.native';

let mockEmit: (state: NetworkState) => void = () => undefined;
const mockRemove = jest.fn();
let mockFirstReading: Promise<NetworkState> = Promise.resolve({});

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockEmit = listener;
    return { remove: mockRemove };
  },
  getNetworkStateAsync: () => mockFirstReading,
}));

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('device network', () => {
  it.each<[string, NetworkState, boolean]>([
    ['connected and reaching the internet', { isConnected: true, isInternetReachable: true }, true],
    ['connected, not checked yet', { isConnected: true }, true],
    ['connected without internet', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false }, false],
    ['nothing known yet', {}, true],
  ])('reads %s as online %s', async (_case, state, online) => {
    mockFirstReading = Promise.resolve(state);
    const seen: boolean[] = [];
    const stop = watchNetwork((value) => seen.push(value));
    await settle();
    expect(seen).toEqual([online]);
    stop();
  });

  it('a change reported before the first reading wins over it; stopping removes the listener', async () => {
    let answer: (state: NetworkState) => void = () => undefined;
    mockFirstReading = new Promise((resolve) => (answer = resolve));
    const seen: boolean[] = [];
    const stop = watchNetwork((value) => seen.push(value));
    mockEmit({ isConnected: false });
    answer({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(seen).toEqual([false]);
    mockRemove.mockClear();
    stop();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  it('a failed first reading is no failure', async () => {
    mockFirstReading = Promise.reject(new Error('no network module'));
    const seen: boolean[] = [];
    const stop = watchNetwork((value) => seen.push(value));
    await settle();
    expect(seen).toEqual([]);
    stop();
  });
});
