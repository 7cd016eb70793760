// What the app reports once crash reports are on, through the node layer's record of them.
import { AxiosError } from 'axios';

import { crashReportLog } from '@/src/platform/crash_reports';

import { Bloc } from './bloc/bloc';
import { Completer } from './bloc/completer';
import { startCrashReporting } from './crash_reporting';
import { logError, setLogSink } from './log';
import { globalObserver } from './nav_observer';

process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://0123abcd@o42.ingest.sentry.io/4507';

class Broke {}
class Pay {
  constructor(
    readonly completer: Completer,
    readonly failure: unknown,
  ) {}
}

class ProbeBloc extends Bloc<Broke | Pay, number> {
  constructor() {
    super(0);
    this.on(Broke, () => {
      throw new TypeError('state.items is undefined');
    });
    this.on(Pay, (event) =>
      this.settle(event.completer, () => Promise.reject(event.failure), { logAs: 'ProbeBloc pay' }),
    );
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  setLogSink(() => undefined);
  expect(startCrashReporting()).toBe(true);
});

afterAll(() => setLogSink(undefined));

beforeEach(() => {
  crashReportLog.errors.length = 0;
  crashReportLog.trails.length = 0;
});

it('starts once, for the release of this version and build', () => {
  expect(startCrashReporting()).toBe(true);
  expect(crashReportLog.setups).toEqual([
    expect.objectContaining({ release: 'kz.kestrel.lobby@1.0.0+1', dist: '1', environment: 'development' }),
  ]);
});

it('reports a holder handler that failed, and a failure an action handler logs', async () => {
  const bloc = new ProbeBloc();
  bloc.add(new Broke());
  const decodeFailure = new Error('booking: "status" must be a string');
  const completer = new Completer();
  bloc.add(new Pay(completer, decodeFailure));
  await completer.promise.catch(() => undefined);
  await flush();
  expect(crashReportLog.errors.map(({ error, report }) => [String(error), report.where])).toEqual([
    ['TypeError: state.items is undefined', 'ProbeBloc Broke'],
    ['Error: booking: "status" must be a string', 'ProbeBloc pay'],
  ]);
});

it('keeps a failed request as a step for later reports, not as a report', () => {
  const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK');
  logError(noAnswer, 'BranchBloc load');
  expect(crashReportLog.errors).toEqual([]);
  expect(crashReportLog.trails).toEqual([
    { category: 'request', level: 'warning', message: 'BranchBloc load: no answer' },
  ]);
});

it('follows the pages by route name only, once per page', () => {
  globalObserver.onStateChange([{ name: 'Main', key: 'a' }]);
  globalObserver.onStateChange([
    { name: 'Main', key: 'a' },
    { name: 'Login', key: 'b' },
  ]);
  globalObserver.onStateChange([
    { name: 'Main', key: 'a' },
    { name: 'Login', key: 'b' },
  ]);
  expect(crashReportLog.trails).toEqual([
    { category: 'navigation', message: 'Main' },
    { category: 'navigation', message: 'Login' },
  ]);
});
