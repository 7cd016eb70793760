// A build without EXPO_PUBLIC_SENTRY_DSN: crash reports never start, and the SDK is never even loaded.
import { startCrashReporting } from '@/utils/crash_reporting';
import { logError, setLogSink } from '@/utils/log';
import { globalObserver } from '@/utils/nav_observer';

import { addTrail, reportError } from './index.native';

let mockLoaded = false;

jest.mock('@sentry/react-native', () => {
  mockLoaded = true;
  return jest.requireActual('@sentry/react-native');
});

it('starts nothing without a DSN', async () => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  setLogSink(() => undefined);
  expect(startCrashReporting()).toBe(false);
  logError(new Error('nobody hears this'), 'probe');
  reportError(new Error('nor this'));
  addTrail({ category: 'navigation', message: 'Main' });
  globalObserver.onStateChange([{ name: 'Main', key: 'k' }]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  setLogSink(undefined);
  expect(mockLoaded).toBe(false);
});
