/** @jest-environment node */
import type { RunningServer } from '@/backend/src/server';
import { Client, startTestServer, TEST_OTP } from '@/backend/src/test_support';
import { DataLayer } from '@/src/data/data_layer';
import { errorCode } from '@/src/data/failure';
import { openedUrls } from '@/src/platform/launcher';
import { watchAccount } from '@/src/store/account_session';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest } from '@/src/testing/app_test';
import { MemoryStore } from '@/src/testing/memory_store';
import { Completer } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { setLogSink } from '@/utils/log';
import { resetRefreshSignal } from '@/utils/refresh_intercepter';

import {
  AuthBloc,
  AuthEvent,
  ClearDataAuthEvent,
  PhoneNumberAuthSignInEvent,
  RegisterAuthEvent,
  VerifyOTPEvent,
} from '.';
import * as updates from './update_all_blocs';

const DEMO = '+77070000000';
const NEWCOMER = '+77015550101';

let server: RunningServer;
let control: Client;
let store: MemoryStore;
let bloc: AuthBloc;
let happened: string[];
let stopWatching: () => void;

beforeAll(async () => {
  server = await startTestServer();
  control = new Client(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  await control.post('/__test/reset');
  resetRefreshSignal();
  store = new MemoryStore();
  startAppTest({ backend: new DataLayer(server.url, undefined), store });
  openedUrls.length = 0;
  happened = [];
  stopWatching = watchAccount(() => happened.push('account changed'));
  jest.spyOn(updates, 'updateAllBlocs').mockImplementation(() => happened.push('updateAllBlocs'));
  bloc = new AuthBloc();
});

afterEach(() => {
  bloc.close();
  stopWatching();
  jest.restoreAllMocks();
  setLogSink(undefined);
});

/** Sends the event and gives "done", or the backend's error code of its failure. */
async function send(make: (completer: Completer) => AuthEvent): Promise<string> {
  const completer = new Completer();
  bloc.add(make(completer));
  return completer.promise.then(
    () => 'done',
    (e: unknown) => errorCode(e) ?? `failed: ${String(e)}`,
  );
}

const requestCode = (phone: string, branch = 1) =>
  send((c) => new PhoneNumberAuthSignInEvent(phone, branch, c));
const checkCode = (phone: string, otpCode = TEST_OTP, branch = 1) =>
  send((c) => new VerifyOTPEvent({ phoneNumber: phone, branch, otpCode, completer: c }));
const register = (phone: string, login: string, branch = 1) =>
  send((c) => new RegisterAuthEvent({ phoneNumber: phone, login, otpCode: TEST_OTP, branch, completer: c }));
const signOut = () => send((c) => new ClearDataAuthEvent(c));

const tokens = () =>
  [store.get(AuthKeys.accessToken), store.get(AuthKeys.refreshToken)].map((t) =>
    t === undefined ? 'none' : typeof t === 'string' && t.length > 10 ? 'text' : String(t),
  );

async function requestLog(path?: string): Promise<{ method: string; path: string; body: string }[]> {
  const answer = await control.get(`/__test/requests${path === undefined ? '' : `?path=${path}`}`);
  return (answer.json as { data: { results: { method: string; path: string; body: string }[] } }).data
    .results;
}

describe('against the stand-in backend', () => {
  it.each<[string, () => Promise<string[]>, string[], string[], string[]]>([
    [
      'a code request opens the bot page and reloads, storing nothing',
      async () => [await requestCode(DEMO)],
      ['done'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
    [
      'the right code stores both tokens as text',
      async () => [await requestCode(DEMO), await checkCode(DEMO)],
      ['done', 'done'],
      ['text', 'text'],
      ['updateAllBlocs', 'account changed', 'updateAllBlocs'],
    ],
    [
      'a wrong code fails with "invalid_otp"',
      async () => [await requestCode(DEMO), await checkCode(DEMO, '0000')],
      ['done', 'invalid_otp'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
    [
      'a code never asked for fails',
      async () => [await checkCode(DEMO)],
      ['invalid_otp'],
      ['none', 'none'],
      [],
    ],
    [
      'a new number is asked for a login, then registers',
      async () => [
        await requestCode(NEWCOMER),
        await checkCode(NEWCOMER),
        await register(NEWCOMER, 'new_player'),
      ],
      ['done', 'NEED_TO_INPUT_USER_LOGIN', 'done'],
      ['text', 'text'],
      ['updateAllBlocs', 'account changed', 'updateAllBlocs'],
    ],
    [
      'a login taken at the branch fails the registration',
      async () => [await requestCode(NEWCOMER), await register(NEWCOMER, 'neo_1')],
      ['done', 'gizmo_login_already_exists_error'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
    [
      'registering a number that has an account there fails',
      async () => [await requestCode(DEMO), await register(DEMO, 'someone_else')],
      ['done', 'gizmo_request_error'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
    [
      'a code request for an unknown branch fails',
      async () => [await requestCode(DEMO, 999)],
      ['not_found'],
      ['none', 'none'],
      [],
    ],
    [
      'sign-out after sign-in deletes both tokens',
      async () => [await requestCode(DEMO), await checkCode(DEMO), await signOut()],
      ['done', 'done', 'done'],
      ['none', 'none'],
      ['updateAllBlocs', 'account changed', 'updateAllBlocs', 'account changed', 'updateAllBlocs'],
    ],
    [
      'sign-out with nothing stored still completes and reloads',
      async () => [await signOut()],
      ['done'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
    [
      'a backend failure of the check stores nothing',
      async () => {
        await control.post('/__test/fail', { body: { path: '/api/auth/v2/verify*', status: 500 } });
        return [await requestCode(DEMO), await checkCode(DEMO)];
      },
      ['done', 'injected_failure'],
      ['none', 'none'],
      ['updateAllBlocs'],
    ],
  ])('%s', async (_name, script, results, stored, then) => {
    expect(await script()).toEqual(results);
    expect(tokens()).toEqual(stored);
    expect(happened).toEqual(then);
  });

  it('the bot link is opened as the backend gave it', async () => {
    await requestCode(DEMO);
    expect(openedUrls).toHaveLength(1);
    expect(openedUrls[0]).toMatch(new RegExp(`^${server.url}/telegram/[^/]+$`));
  });

  it('the stored tokens sign the next requests in', async () => {
    await requestCode(DEMO);
    await checkCode(DEMO);
    const cards = await getIt.get(DataLayer).myCards();
    expect(cards).toHaveLength(2);
  });

  // The paths as sent, with their trailing slash, are checked against a scripted server.
  it('the backend receives every body member in order, "first_name" always "user"', async () => {
    await requestCode(NEWCOMER, 2);
    await checkCode(NEWCOMER, TEST_OTP, 2);
    await register(NEWCOMER, 'Кот_1', 2);
    expect((await requestLog()).map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      `POST /api/auth/v2/signin {"mobile_phone":"${NEWCOMER}","club_branch":2}`,
      `POST /api/auth/v2/verify {"mobile_phone":"${NEWCOMER}","club_branch":2,"otp_code":"***"}`,
      `POST /api/auth/v2/register {"mobile_phone":"${NEWCOMER}","club_branch":2,"otp_code":"***","login":"Кот_1","first_name":"user"}`,
    ]);
  });

  it('sign-out sends nothing to the backend', async () => {
    await requestCode(DEMO);
    await checkCode(DEMO);
    await control.send('DELETE', '/__test/requests');
    await signOut();
    expect(await requestLog()).toEqual([]);
  });
});
