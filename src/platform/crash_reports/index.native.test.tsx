// The crash reports as the app starts them in a build with a DSN: the real Sentry SDK, with only
// its transport replaced by one that keeps what would have been sent.
import type { Envelope, Transport } from '@sentry/core';
import type { ReactNativeOptions } from '@sentry/react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RenderFailureBoundary } from '@/src/pages/render_failure_boundary';
import { setAuthBox } from '@/src/store/auth_box';
import { MemoryStore } from '@/src/testing/memory_store';
import { startCrashReporting } from '@/utils/crash_reporting';
import { logError, setLogSink } from '@/utils/log';
import { globalObserver } from '@/utils/nav_observer';

import { addTrail } from './index.native';

const mockSent: Envelope[] = [];

jest.mock('@sentry/react-native', () => {
  // The SDK starts a cleanup timer as it loads: harmless on a phone, but it would hold jest open,
  // so the timers started while it loads do not keep the process alive.
  const { setInterval } = global;
  global.setInterval = ((...args: Parameters<typeof setInterval>) =>
    setInterval(...args).unref()) as typeof setInterval;
  let actual: typeof import('@sentry/react-native');
  try {
    actual = jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
  } finally {
    global.setInterval = setInterval;
  }
  const transport = (): Transport => ({
    send: (envelope) => {
      mockSent.push(envelope);
      return Promise.resolve({});
    },
    flush: () => Promise.resolve(true),
  });
  // jest has no native SDK: the JavaScript one sends through the transport itself.
  const init = (options: ReactNativeOptions) => actual.init({ ...options, transport, enableNative: false });
  return { ...actual, init };
});

jest.mock('@/src/platform/updates', () => ({
  updateChannel: () => 'preview',
  reloadApp: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-application', () => ({
  ...jest.requireActual<object>('expo-application'),
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '57',
}));

const TOKEN = 'tK9xQ2mV7pL4wR8sZ1nB';
const REFRESH = 'rF3yN8cJ5hD2gS6aW0qE';
const SECRETS = [
  TOKEN,
  REFRESH,
  '+77070000000',
  '7070000000',
  '4821',
  '4400 43** **** 0042',
  '43**',
  'https://t.me/kestrel_bot',
  'Zx81',
];

process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://0123abcd@o42.ingest.sentry.io/4507';

// Random hex ids and times the SDK makes for every event: a four-digit code can turn up in them by chance.
const SDK_MADE = new Set([
  'event_id',
  'trace_id',
  'span_id',
  'parent_span_id',
  'timestamp',
  'start_timestamp',
]);

/** The events that left, as the texts the transport would have sent, without the SDK's own ids and times. */
function sentEvents(): string[] {
  return mockSent.flatMap(([, items]) =>
    items
      .filter(([header]) => header.type === 'event')
      .map(([, payload]) =>
        JSON.stringify(payload, (key: string, value: unknown) => (SDK_MADE.has(key) ? undefined : value)),
      ),
  );
}

async function sendAndWait(): Promise<void> {
  const Sentry = jest.requireMock<typeof import('@sentry/react-native')>('@sentry/react-native');
  // Reports go out once the SDK has loaded, and the transport is called after the event processors.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Sentry.flush();
}

let store: MemoryStore;

// The first report loads the SDK, whose many modules jest transforms on a cold cache: on a busy
// machine that alone can take longer than a test's usual limit.
const FIRST_LOAD_MS = 180_000;

beforeAll(async () => {
  setLogSink(() => undefined);
  store = new MemoryStore();
  await store.put('access_token', TOKEN);
  await store.put('refresh_token', REFRESH);
  setAuthBox(store);
  expect(startCrashReporting()).toBe(true);
  await sendAndWait();
}, FIRST_LOAD_MS);

afterAll(async () => {
  setLogSink(undefined);
  setAuthBox(undefined);
  await jest.requireMock<typeof import('@sentry/react-native')>('@sentry/react-native').close();
});

beforeEach(() => {
  mockSent.length = 0;
});

it('tells releases apart by version and build number', async () => {
  logError(new Error('something broke'), 'probe');
  await sendAndWait();
  const [event] = sentEvents();
  expect(JSON.parse(event!)).toMatchObject({
    release: 'kz.kestrel.lobby@1.4.0+57',
    dist: '57',
    environment: 'preview',
    tags: { where: 'probe' },
  });
});

it('sends none of the secrets planted in an error, its extra data and the breadcrumbs before it', async () => {
  const Sentry = jest.requireMock<typeof import('@sentry/react-native')>('@sentry/react-native');
  // Steps before the error: a page of the sign-in, and a request breadcrumb as the SDK records them.
  globalObserver.onStateChange([{ name: 'CodeVerify', key: 'k1' }]);
  addTrail({ category: 'navigation', message: 'opened for +77070000000 with 4821' });
  Sentry.addBreadcrumb({
    category: 'xhr',
    message: 'https://t.me/kestrel_bot?start=Zx81',
    data: { url: `/api/auth/v2/verify?token=${TOKEN}`, phone: '7070000000', method: 'POST' },
  });
  // An error whose text carries a token, a number and a code; extra data with a card and the link.
  const failure = new Error(`refresh with ${TOKEN} for +77070000000 and code 4821 failed`);
  logError(failure, 'AuthBloc VerifyOTPEvent', {
    card: 'paid with 4400 43** **** 0042',
    link: 'https://t.me/kestrel_bot?start=Zx81',
    answer: `{"access_token":"${TOKEN}","refresh_token":"${REFRESH}"}`,
  });
  // Something that is not an Error: the SDK sends its members as extra data.
  logError({ mobile_phone: '+77070000000', otp_code: '4821', note: `Bearer ${TOKEN}` }, 'odd failure');
  await sendAndWait();

  const events = sentEvents();
  expect(events).toHaveLength(2);
  for (const event of events) {
    for (const secret of SECRETS) expect(event).not.toContain(secret);
  }
  // The reports still say what happened.
  const report = JSON.parse(events[0]!);
  expect(report.exception.values[0].value).toBe('refresh with *** for *** and code *** failed');
  expect(report.contexts.details).toEqual({
    card: 'paid with ***',
    link: '[telegram link]',
    answer: '{"access_token":"***","refresh_token":"***"}',
  });
  expect(report.breadcrumbs).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ category: 'navigation', message: 'CodeVerify' }),
      expect.objectContaining({ category: 'navigation', message: 'opened for *** with ***' }),
      expect.objectContaining({ category: 'xhr', message: '[telegram link]' }),
    ]),
  );
});

it('does not report a failed request: it goes with later reports as a step', async () => {
  const refused = Object.assign(new Error('Request failed with status code 503'), {
    isAxiosError: true,
    response: { status: 503 },
  });
  logError(refused, 'BranchBloc load');
  logError(new Error('after the outage'), 'probe');
  await sendAndWait();
  const events = sentEvents().map((text) => JSON.parse(text));
  expect(events.map((event) => event.exception.values[0].value)).toEqual(['after the outage']);
  expect(events[0].breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'request',
      level: 'warning',
      message: 'BranchBloc load: status 503',
    }),
  );
});

it('shows the fallback for a render error and reports it once', async () => {
  function Broken(): ReactNode {
    throw new Error('cannot draw the hall');
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <RenderFailureBoundary>
      <Broken />
    </RenderFailureBoundary>,
  );
  quiet.mockRestore();
  expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
  const { reloadApp } = jest.requireMock<{ reloadApp: jest.Mock }>('@/src/platform/updates');
  expect(reloadApp).toHaveBeenCalledTimes(1);

  await sendAndWait();
  const events = sentEvents().map((text) => JSON.parse(text));
  expect(events.map((event) => event.exception.values[0].value)).toEqual(['cannot draw the hall']);
  expect(events[0].tags.where).toBe('render');
  expect(events[0].contexts.details.componentStack).toMatch(/Broken/);
});
