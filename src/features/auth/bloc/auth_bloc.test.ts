import { TelegramAuthEntity, TokenPairEntity, VerifiedTokensEntity } from '@/src/models/auth_tokens';
import { parseJson } from '@/src/models/json_decode';
import * as launcher from '@/src/platform/launcher';
import { openedUrls } from '@/src/platform/launcher';
import { watchAccount } from '@/src/store/account_session';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest } from '@/src/testing/app_test';
import { flush, outcome } from '@/src/testing/async';
import { requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { Completer } from '@/utils/bloc';
import { setLogSink } from '@/utils/log';

import {
  AuthBloc,
  authBlocs,
  AuthEvent,
  ClearDataAuthEvent,
  InitAuthState,
  PhoneNumberAuthSignInEvent,
  RegisterAuthEvent,
  VerifyOTPEvent,
} from '.';
import * as updates from './update_all_blocs';

const PHONE = '+77070000000';

let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: AuthBloc;
/** What the sign-in set off, in order: account changes and reloads. */
let happened: string[];
let logged: string[];
let stopWatching: () => void;

beforeEach(() => {
  backend = new FakeDataLayer();
  store = new MemoryStore();
  logged = [];
  startAppTest({ backend, store, log: (line) => logged.push(line) });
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

const stored = () => [store.get(AuthKeys.accessToken), store.get(AuthKeys.refreshToken)];

const codeRequest = (completer: Completer) => new PhoneNumberAuthSignInEvent(PHONE, 1, completer);
const codeCheck = (completer: Completer) =>
  new VerifyOTPEvent({ phoneNumber: PHONE, branch: 1, otpCode: '1234', completer });
const registration = (completer: Completer) =>
  new RegisterAuthEvent({ phoneNumber: PHONE, login: 'neo', otpCode: '1234', branch: 1, completer });
const signOut = (completer: Completer) => new ClearDataAuthEvent(completer);

async function send(make: (completer: Completer) => AuthEvent): Promise<string> {
  const completer = new Completer();
  const seen = outcome(completer);
  bloc.add(make(completer));
  await flush();
  return seen.value;
}

it('starts in InitAuthState, publishes nothing, and joins authBlocs until closed', async () => {
  const states: unknown[] = [];
  bloc.listen((_p, next) => states.push(next));
  backend.returns('telegramCodeVerify', new VerifiedTokensEntity('a', 'r'));
  expect(await send(codeCheck)).toBe('done');
  expect(bloc.state).toBeInstanceOf(InitAuthState);
  expect(states).toEqual([]);
  expect(authBlocs).toEqual([bloc]);
  bloc.close();
  expect(authBlocs).toEqual([]);
});

it('hands each field to its backend operation', async () => {
  backend
    .returns('telegramCodeSend', new TelegramAuthEntity(null))
    .returns('telegramCodeVerify', new VerifiedTokensEntity(null, null))
    .returns('signIn', new TokenPairEntity('a', 'r'));
  await send((c) => new PhoneNumberAuthSignInEvent('+77011234567', 7, c));
  await send(
    (c) => new VerifyOTPEvent({ phoneNumber: '+77011234567', branch: 7, otpCode: '0042', completer: c }),
  );
  await send(
    (c) =>
      new RegisterAuthEvent({
        phoneNumber: '+77011234567',
        login: 'new_one',
        otpCode: '0042',
        branch: 7,
        completer: c,
      }),
  );
  expect(backend.calls.map((call) => [call.name, ...call.args])).toEqual([
    ['telegramCodeSend', '+77011234567', 7],
    ['telegramCodeVerify', '+77011234567', 7, '0042'],
    ['signIn', '+77011234567', 7, '0042', 'new_one'],
  ]);
});

/** A backend answer's "data" as it would be decoded. */
const data = (json: string) => parseJson(json);

describe('answers the stand-in backend never gives', () => {
  it.each<{
    name: string;
    before?: [string, string];
    prepare: (b: FakeDataLayer) => void;
    event: (c: Completer) => AuthEvent;
    result: string;
    tokens: unknown[];
    then: string[];
    opened?: string[];
  }>([
    {
      name: 'a code request without "telegram_auth_url" opens nothing and completes',
      prepare: (b) => b.respond('telegramCodeSend', () => TelegramAuthEntity.fromJson(data('{}'))),
      event: codeRequest,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
    },
    {
      name: 'a code request with a null link opens nothing and completes',
      prepare: (b) =>
        b.respond('telegramCodeSend', () => TelegramAuthEntity.fromJson(data('{"telegram_auth_url": null}'))),
      event: codeRequest,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
    },
    {
      name: 'a code request with a script link opens nothing and completes',
      prepare: (b) =>
        b.returns('telegramCodeSend', new TelegramAuthEntity('javascript:alert(document.cookie)')),
      event: codeRequest,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
    },
    {
      name: 'a code request with the bot link opens it',
      prepare: (b) =>
        b.returns('telegramCodeSend', new TelegramAuthEntity('https://t.me/kestrel_bot?start=x1')),
      event: codeRequest,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
      opened: ['https://t.me/kestrel_bot?start=x1'],
    },
    {
      name: 'numeric tokens are stored as their decimal text',
      prepare: (b) =>
        b.respond('telegramCodeVerify', () =>
          VerifiedTokensEntity.fromJson(data('{"access_token": 9007199254740993, "refresh_token": 42}')),
        ),
      event: codeCheck,
      result: 'done',
      tokens: ['9007199254740993', '42'],
      then: ['account changed', 'updateAllBlocs'],
    },
    {
      name: 'only an access token: neither is stored, and it still completes',
      prepare: (b) =>
        b.respond('telegramCodeVerify', () => VerifiedTokensEntity.fromJson(data('{"access_token": "a"}'))),
      event: codeCheck,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
    },
    {
      name: 'only a refresh token, the access token null: neither is stored',
      prepare: (b) =>
        b.respond('telegramCodeVerify', () =>
          VerifiedTokensEntity.fromJson(data('{"access_token": null, "refresh_token": "r"}')),
        ),
      event: codeCheck,
      result: 'done',
      tokens: [undefined, undefined],
      then: ['updateAllBlocs'],
    },
    {
      name: 'a token that is a boolean fails the check; nothing stored',
      prepare: (b) =>
        b.respond('telegramCodeVerify', () =>
          VerifiedTokensEntity.fromJson(data('{"access_token": true, "refresh_token": "r"}')),
        ),
      event: codeCheck,
      result: 'failed: data.access_token: expected a token as text or a number',
      tokens: [undefined, undefined],
      then: [],
    },
    {
      name: 'a numeric access token fails the registration; nothing stored',
      prepare: (b) =>
        b.respond('signIn', () =>
          TokenPairEntity.fromJson(data('{"access_token": 5, "refresh_token": "r"}')),
        ),
      event: registration,
      result: 'failed: data.access_token: expected a string',
      tokens: [undefined, undefined],
      then: [],
    },
    {
      name: 'a registration without a refresh token fails; the old pair stays',
      before: ['old-a', 'old-r'],
      prepare: (b) => b.respond('signIn', () => TokenPairEntity.fromJson(data('{"access_token": "a"}'))),
      event: registration,
      result: 'failed: data.refresh_token: expected a string',
      tokens: ['old-a', 'old-r'],
      then: [],
    },
    {
      name: 'a registration with two texts stores them',
      prepare: (b) => b.returns('signIn', new TokenPairEntity('a-1', 'r-1')),
      event: registration,
      result: 'done',
      tokens: ['a-1', 'r-1'],
      then: ['account changed', 'updateAllBlocs'],
    },
  ])('$name', async ({ before, prepare, event, result, tokens, then, opened = [] }) => {
    if (before !== undefined) {
      await store.put(AuthKeys.accessToken, before[0]);
      await store.put(AuthKeys.refreshToken, before[1]);
    }
    prepare(backend);
    expect(await send(event)).toBe(result);
    expect(stored()).toEqual(tokens);
    expect(happened).toEqual(then);
    expect(openedUrls).toEqual(opened);
  });
});

describe('failures', () => {
  it.each<[string, 'telegramCodeSend' | 'telegramCodeVerify' | 'signIn', (c: Completer) => AuthEvent]>([
    ['code request', 'telegramCodeSend', codeRequest],
    ['code check', 'telegramCodeVerify', codeCheck],
    ['registration', 'signIn', registration],
  ])(
    'a failed %s fails the completer with that same error, stores and reloads nothing',
    async (_name, method, make) => {
      const failure = requestFailure(400, 'invalid_otp');
      backend.respond(method, () => Promise.reject(failure));
      const completer = new Completer();
      bloc.add(make(completer));
      await expect(completer.promise).rejects.toBe(failure);
      expect(stored()).toEqual([undefined, undefined]);
      expect(happened).toEqual([]);
      expect(logged).toEqual([]);
    },
  );

  it('a failed token write fails the completer and skips the reloads; the other write stays', async () => {
    const put = store.put.bind(store);
    jest
      .spyOn(store, 'put')
      .mockImplementation((key, value) =>
        key === AuthKeys.refreshToken ? Promise.reject(new Error('disk full')) : put(key, value),
      );
    backend.returns('signIn', new TokenPairEntity('a-1', 'r-1'));
    expect(await send(registration)).toBe('failed: disk full');
    expect(stored()).toEqual(['a-1', undefined]);
    // The access token of the new account is stored: account data must still go.
    expect(happened).toEqual(['account changed']);
  });

  it('a failed deletion fails the sign-out and skips the reloads', async () => {
    await store.put(AuthKeys.accessToken, 'a');
    jest.spyOn(store, 'delete').mockImplementation(() => Promise.reject(new Error('locked')));
    expect(await send(signOut)).toBe('failed: locked');
    expect(happened).toEqual([]);
  });
});

describe('token writes', () => {
  it('starts both writes together and reloads only after both have finished', async () => {
    const writes: { key: unknown; done: Completer }[] = [];
    jest.spyOn(store, 'put').mockImplementation((key) => {
      const done = new Completer();
      writes.push({ key, done });
      return done.promise;
    });
    backend.returns('telegramCodeVerify', new VerifiedTokensEntity('a', 'r'));
    const completer = new Completer();
    const seen = outcome(completer);
    bloc.add(codeCheck(completer));
    await flush();
    expect(writes.map((w) => w.key)).toEqual([AuthKeys.accessToken, AuthKeys.refreshToken]);
    writes[1]?.done.complete();
    await flush();
    expect([seen.value, happened]).toEqual(['pending', []]);
    writes[0]?.done.complete();
    await flush();
    expect([seen.value, happened]).toEqual(['done', ['account changed', 'updateAllBlocs']]);
  });

  it('sign-out deletes both tokens and sends nothing; with nothing stored it still completes', async () => {
    await store.put(AuthKeys.accessToken, 'a');
    await store.put(AuthKeys.refreshToken, 'r');
    expect(await send(signOut)).toBe('done');
    expect(stored()).toEqual([undefined, undefined]);
    expect(await send(signOut)).toBe('done');
    expect(happened).toEqual(['account changed', 'updateAllBlocs', 'updateAllBlocs']);
    expect(backend.calls).toEqual([]);
  });
});

describe('the Telegram link', () => {
  beforeEach(() => {
    backend.returns('telegramCodeSend', new TelegramAuthEntity('https://t.me/kestrel_bot'));
  });

  it.each<[string, () => Promise<void>]>([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no browser'))],
    [
      'throws at once',
      () => {
        throw new Error('no launcher');
      },
    ],
  ])('the code request completes when the launch %s', async (_name, launch) => {
    const openExternal = jest.spyOn(launcher, 'openExternal').mockImplementation(launch);
    expect(await send(codeRequest)).toBe('done');
    expect(openExternal).toHaveBeenCalledWith('https://t.me/kestrel_bot');
    expect(happened).toEqual(['updateAllBlocs']);
  });
});
