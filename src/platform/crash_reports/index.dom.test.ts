// The crash reports of the web build: Sentry's real browser client in a browser document, with only
// the last step, the request, replaced by one that keeps what would have been sent. The layer
// fetches the client as a script of its own (a dynamic import, which jest cannot run): here it is
// loaded as a module, the rest as in index.web.ts.
import * as browserSdk from './browser_sdk';
import { sentryReports } from './sentry_reports';
import type { CrashReportSetup } from './types';

const mockSent: string[] = [];

jest.mock('./browser_transport', () => {
  const { createTransport } = jest.requireActual<typeof import('@sentry/browser')>('@sentry/browser');
  return {
    fetchTransport: (options: Parameters<typeof createTransport>[0]) =>
      createTransport(options, (request) => {
        mockSent.push(
          typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body),
        );
        return Promise.resolve({ statusCode: 200 });
      }),
  };
});

const { startCrashReports, reportError, addTrail } = sentryReports(
  () => Promise.resolve(browserSdk),
  (common) => common,
);

const TOKEN = 'tK9xQ2mV7pL4wR8sZ1nB';

const SETUP: CrashReportSetup = {
  dsn: 'https://0123abcd@o42.ingest.sentry.io/4507',
  release: 'kz.kestrel.lobby@1.4.0+57',
  dist: '57',
  environment: 'production',
  heldSecrets: () => [TOKEN],
};

/** The events sent, each as its payload. */
function sentEvents(): Record<string, unknown>[] {
  return mockSent.flatMap((body) => {
    const [, ...items] = body.split('\n').filter((line) => line !== '');
    const events: Record<string, unknown>[] = [];
    for (let i = 0; i + 1 < items.length; i += 2) {
      if ((JSON.parse(items[i]!) as { type: string }).type === 'event')
        events.push(JSON.parse(items[i + 1]!));
    }
    return events;
  });
}

/** Until the client has sent what it was given: it sends on its own time, through its queue. */
async function sent(count: number): Promise<Record<string, unknown>[]> {
  for (let tries = 0; sentEvents().length < count && tries < 200; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return sentEvents();
}

beforeAll(async () => {
  // The sign-in page of a branch, with what a player might have typed in its address.
  window.history.replaceState(null, '', '/login/3?phone=77070000000');
  await startCrashReports(SETUP);
}, 60_000);

beforeEach(() => {
  mockSent.length = 0;
});

it('reports an error with the release, the build and the channel, scrubbed', async () => {
  addTrail({ category: 'navigation', message: 'Login' });
  reportError(new Error(`refresh with ${TOKEN} for +77070000000 failed`), { where: 'AuthBloc' });
  const [event] = await sent(1);
  expect(event).toMatchObject({
    release: 'kz.kestrel.lobby@1.4.0+57',
    dist: '57',
    environment: 'production',
    tags: { where: 'AuthBloc' },
    exception: { values: [{ type: 'Error', value: 'refresh with *** for *** failed' }] },
    request: { url: 'http://localhost/login' },
  });
  expect(event!.breadcrumbs).toEqual([expect.objectContaining({ category: 'navigation', message: 'Login' })]);
  const text = JSON.stringify(event);
  for (const secret of [TOKEN, '77070000000', '/login/3']) expect(text).not.toContain(secret);
});

it('reports an uncaught error by itself', async () => {
  const error = new Error('the hall did not draw');
  // As the browser reports an error that nothing caught (a listener keeps jest from failing on it).
  const quiet = (event: Event) => event.preventDefault();
  window.addEventListener('error', quiet);
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
  window.removeEventListener('error', quiet);
  const [event] = await sent(1);
  expect(event).toMatchObject({
    exception: {
      values: [
        { value: 'the hall did not draw', mechanism: { type: 'auto.browser.global_handlers.onerror' } },
      ],
    },
  });
});

it('reports a rejection that nothing handled by itself', async () => {
  const rejection = Object.assign(new Event('unhandledrejection'), {
    reason: new Error('the booking did not load'),
  });
  window.dispatchEvent(rejection);
  const [event] = await sent(1);
  expect(event).toMatchObject({
    exception: {
      values: [
        {
          value: 'the booking did not load',
          mechanism: { type: 'auto.browser.global_handlers.onunhandledrejection' },
        },
      ],
    },
  });
});
