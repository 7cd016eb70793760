import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { main, Root } from './main';
import { StartupFailurePage } from './src/pages/startup_failure_page';
import { FileLockedError } from './src/platform/files/types';
import { buildNumber } from './utils/build_info';
import { setLogSink } from './utils/log';

const mockOrder: string[] = [];
let mockFailBuild = true;

jest.mock('./src/platform/push', () => ({
  initializePush: jest.fn(() => {
    mockOrder.push('push');
    return Promise.resolve();
  }),
  requestPermission: jest.fn(() => Promise.resolve('denied')),
  getApnsToken: jest.fn(() => Promise.resolve(null)),
  getRegistrationToken: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('./src/store/open_auth_store', () => {
  const { MemoryStore } = jest.requireActual<typeof import('./src/testing/memory_store')>(
    './src/testing/memory_store',
  );
  return {
    openStore: jest.fn((name: string) => {
      mockOrder.push(`store ${name}`);
      return Promise.resolve(new MemoryStore());
    }),
  };
});
jest.mock('./src/platform/proxy', () => ({
  ...jest.requireActual<object>('./src/platform/proxy/index.ts'),
  readProxySettings: jest.fn(() => {
    mockOrder.push('proxy');
    return undefined;
  }),
}));
jest.mock('./src/platform/package_info', () => ({
  readBuildNumberText: jest.fn(() => {
    mockOrder.push('build');
    return mockFailBuild ? Promise.resolve('12a') : Promise.resolve('42');
  }),
}));
// A phone in Russian: the start follows the device's language before any choice.
jest.mock('./src/platform/device_language', () => ({ preferredLanguageCodes: () => ['ru'] }));
jest.mock('./src/features/branches/bloc/startup_branch_request', () => ({
  requestBranchesAtStartup: jest.fn(() => mockOrder.push('branches')),
}));
// The root's own page is not under test here.
jest.mock('./src/navigation/root_navigator', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RootNavigator: () => <Text>root</Text> };
});

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(undefined));

it('runs the start-up steps in order and shows a retry instead of a blank app when one fails', async () => {
  mockFailBuild = true;
  await render(<Root />);
  expect(await screen.findByText('Не удалось запустить приложение')).toBeTruthy();
  // The branch list is asked for as soon as the client can carry the player's token.
  expect(mockOrder).toEqual(['push', 'store auth', 'proxy', 'branches', 'build']);

  mockFailBuild = false;
  mockOrder.length = 0;
  await fireEvent.press(screen.getByText('Повторить'));
  expect(await screen.findByText('root')).toBeTruthy();
  // The auth store opened by the first attempt stays open: no second open.
  expect(mockOrder).toEqual(['push', 'proxy', 'branches', 'build']);
  expect(buildNumber()).toBe(42);
});

it('main refuses a build number that is not a decimal integer', async () => {
  mockFailBuild = true;
  await expect(main()).rejects.toThrow(/not a decimal integer/);
  await waitFor(() => expect(mockOrder).toContain('build'));
});

it('says in Russian that the app is open in another tab when the auth store is held there', async () => {
  const onRetry = jest.fn();
  await render(<StartupFailurePage error={new FileLockedError('auth.lock')} onRetry={onRetry} />);
  expect(screen.getByText('Приложение уже открыто в другой вкладке')).toBeTruthy();
  expect(screen.getByText('Закройте другую вкладку и нажмите «Повторить».')).toBeTruthy();
  expect(screen.queryByText(/locked/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
