// The device's restart and update channel over expo-updates, whose state a test sets here.
import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

import { reloadApp, updateChannel } from './index.native';

/**
 * The name starts with "mock" because jest lifts the jest.mock calls above the imports and lets
 * their factories refer only to outside variables named that way.
 */
const mockState = { isEnabled: true, channel: 'production' as string | null };

jest.mock('expo-updates', () => ({
  // Getters read the state at each access, so a test can change it after the module under test has
  // loaded; a plain property would keep its first value.
  get isEnabled() {
    return mockState.isEnabled;
  },
  get channel() {
    return mockState.channel;
  },
  reloadAsync: jest.fn(() => Promise.resolve()),
}));
// The rest of expo stays real; only the restart is replaced.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  reloadAppAsync: jest.fn(() => Promise.resolve()),
}));

const reloadAsync = jest.mocked(Updates.reloadAsync);
const reloadBundle = jest.mocked(reloadAppAsync);

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(mockState, { isEnabled: true, channel: 'production' });
});

describe('restarting the app', () => {
  it('takes the newest downloaded update when updates are on', async () => {
    await reloadApp();
    expect(reloadAsync).toHaveBeenCalledTimes(1);
    expect(reloadBundle).not.toHaveBeenCalled();
  });

  it('runs the same bundle again when updates are off, or refuse (a development build)', async () => {
    mockState.isEnabled = false;
    await reloadApp();
    mockState.isEnabled = true;
    // The first reloadApp call never reaches reloadAsync, so this rejection is still queued for
    // the second. Each path then ends in one bundle reload, two in all.
    reloadAsync.mockRejectedValueOnce(new Error('ERR_UPDATES_DISABLED'));
    await reloadApp();
    expect(reloadBundle).toHaveBeenCalledTimes(2);
  });
});

// A null and an empty channel both come out as undefined, and the last row shows that a named
// channel does not count while updates are off.
it.each<[boolean, string | null, string | undefined]>([
  [true, 'preview', 'preview'],
  [true, null, undefined],
  [true, '', undefined],
  [false, 'production', undefined],
])('with updates on: %s and channel %j, the channel is %j', (isEnabled, channel, expected) => {
  Object.assign(mockState, { isEnabled, channel });
  expect(updateChannel()).toBe(expected);
});
