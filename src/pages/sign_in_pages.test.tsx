import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { settle } from '@/src/testing/async';
import { globalNavKey } from '@/utils/nav_observer';

import { TelegramAuthEntity, VerifiedTokensEntity } from '../models/auth_tokens';
import { withoutRoute } from '../navigation/nav_actions';
import { openedUrls } from '../platform/launcher';
import { AuthKeys } from '../store/auth_box';
import { startAppTest, endAppTest } from '../testing/app_test';
import { networkFailure, requestFailure } from '../testing/failures';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { branchEntity } from '../testing/records';
import { currentRoute, renderApp, routeNames, type InitialRoute } from '../testing/render_app';

const HALL: InitialRoute = { name: 'HallPage', params: { branchId: 3 } };
const PHONE = '(701) 555-44-33';
const TOO_MANY = 'Слишком много попыток. Попробуйте позже';
const NO_SERVER = 'Сервер недоступен, попробуйте позже';
const invalidInput = (message: string) => requestFailure(400, 'invalid_input_data', message);

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // The hall page below the sign-in flow finds its branch in the list.
  backend = new FakeDataLayer()
    .returns('getBranches', [branchEntity(3)])
    .returns('getBookings', [])
    .returns('myCards', []);
  store = new MemoryStore();
  startAppTest({ backend, store });
  openedUrls.length = 0;
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open(...routes: InitialRoute[]) {
  app = await renderApp({ routes: [{ name: 'Main' }, HALL, ...routes] });
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
const continueButton = () => screen.getByRole('button', { name: 'Продолжить' });
const banners = () => screen.queryAllByTestId('error-message').map((t) => t.props.children as string);
const popupShown = () => screen.queryByTestId('load-popup') !== null;

async function type(label: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(field(label), text);
  });
}

async function pressContinue() {
  await act(async () => {
    await fireEvent.press(continueButton());
  });
}

describe('LoginPage', () => {
  const login: InitialRoute = { name: 'Login', params: { branchId: 3 } };

  it.each([
    ['no branch', 99999],
    ['a branch not open yet', 5],
  ])('the sign-in address of %s gives way to the main page', async (_case, branchId) => {
    backend.returns('getBranches', [branchEntity(3), branchEntity(5, { is_ready: true })]);
    app = await renderApp({ routes: [{ name: 'Main' }, { name: 'Login', params: { branchId } }] });
    await settle();
    expect(routeNames()).toEqual(['Main']);
    // An open branch's address keeps the page.
    await act(async () => {
      globalNavKey.navigate('Login', { branchId: 3 });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main', 'Login']);
  });

  it('shows its title, form and texts, and "Продолжить" waits for the tenth digit', async () => {
    await open(login);
    expect(screen.getByText('Добро Пожаловать!')).toBeOnTheScreen();
    expect(screen.getByText('Войти в аккаунт')).toBeOnTheScreen();
    expect(screen.getByText('+7')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Введите ваш номер телефона.\n Вас перекинет в телеграм. Нажмите "Поделиться номером" и вам отправят 4х значный код',
      ),
    ).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
    await type('Номер телефона', '701555443');
    expect(field('Номер телефона').props.value).toBe('(701) 555-44-3');
    expect(continueButton()).toBeDisabled();
    await pressContinue();
    expect(backend.count('telegramCodeSend')).toBe(0);
    await type('Номер телефона', '(701) 555-44-33');
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    [
      'typed digit by digit',
      [
        '7',
        '(70',
        '(701',
        '(701) 5',
        '(701) 55',
        '(701) 555',
        '(701) 555-4',
        '(701) 555-44',
        '(701) 555-44-3',
        '(701) 555-44-33',
      ],
    ],
    ['pasted with "+7"', ['+7 (701) 555-44-33']],
    ['pasted with "8"', ['87015554433']],
    ['pasted too long', ['70155544331234']],
  ])('a number %s is sent as "+7" and its ten digits', async (_case, edits) => {
    await open(login);
    for (const edit of edits) await type('Номер телефона', edit);
    expect(field('Номер телефона').props.value).toBe(PHONE);
    await pressContinue();
    expect(popupShown()).toBe(true);
    expect(backend.argsOf('telegramCodeSend')).toEqual([['+77015554433', 3]]);
  });

  it.each(['+77015554433', '87015554433', '7015554433'])(
    'typed key by key, %s is sent as the same number',
    async (keys) => {
      await open(login);
      // Each key lands after what the field shows, as a keyboard types it.
      for (const key of keys)
        await type('Номер телефона', `${field('Номер телефона').props.value as string}${key}`);
      expect(field('Номер телефона').props.value).toBe(PHONE);
      await pressContinue();
      expect(backend.argsOf('telegramCodeSend')).toEqual([['+77015554433', 3]]);
    },
  );

  it("offers the phone number to the system's autofill", async () => {
    await open(login);
    expect(field('Номер телефона').props.autoComplete).toBe('tel');
  });

  it('opens the bot link, then the code page with the branch and the number as shown', async () => {
    await open(login);
    await type('Номер телефона', PHONE);
    await pressContinue();
    backend.answer('telegramCodeSend', new TelegramAuthEntity('https://t.me/kestrel_bot?start=abc'));
    await settle();
    expect(openedUrls).toEqual(['https://t.me/kestrel_bot?start=abc']);
    expect(popupShown()).toBe(false);
    expect(currentRoute()).toBe(`CodeVerify {"branchId":3,"phone":"${PHONE}"}`);
    expect(screen.getByText('Подтвердите номер')).toBeOnTheScreen();
  });

  it('a tap outside the field takes the keyboard focus away', async () => {
    await open(login);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const body = screen.getByTestId('form-page-body');
    // On a device the target is a view tag: a touch that reached the body is one outside a field.
    expect(body.props.onStartShouldSetResponder({ target: 41 })).toBe(true);
    body.props.onResponderRelease();
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it.each<[string, string[], unknown]>([
    ['"too_many_attempts"', [TOO_MANY], requestFailure(429, 'too_many_attempts', 'Подождите 5 мин')],
    ['no answer', [NO_SERVER], networkFailure()],
    ['a 503', [NO_SERVER], requestFailure(503, 'unavailable')],
    [
      '"invalid_input_data"',
      ['Номер не похож на казахстанский'],
      invalidInput('Номер не похож на казахстанский'),
    ],
    ['an unlisted code', [], requestFailure(400, 'something_else')],
  ])('a failed code request (%s) shows %j and keeps the number typed', async (_case, shown, failure) => {
    await open(login);
    await type('Номер телефона', PHONE);
    await pressContinue();
    backend.fail('telegramCodeSend', failure);
    await settle();
    expect(popupShown()).toBe(false);
    expect(banners()).toEqual(shown);
    expect(currentRoute()).toBe('Login {"branchId":3}');
    expect(field('Номер телефона').props.value).toBe(PHONE);
  });
});

describe('CodeVerifyPage', () => {
  const codePage: InitialRoute = { name: 'CodeVerify', params: { branchId: 3, phone: PHONE } };

  it('"Продолжить" waits for the fourth character, and a fifth is not taken', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    expect(screen.getByText('Введите код')).toBeOnTheScreen();
    expect(
      screen.getByText('Введите код из нашего телеграм бота, никому не озвучивайте код!'),
    ).toBeOnTheScreen();
    await type('Код из телеграм бота', '123');
    expect(continueButton()).toBeDisabled();
    await type('Код из телеграм бота', '1234');
    expect(continueButton()).toBeEnabled();
    await type('Код из телеграм бота', '12345');
    expect(field('Код из телеграм бота').props.value).toBe('1234');
  });

  it('shows the number the code went to; "Изменить номер" goes back to it as typed', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    expect(screen.getByTestId('code-sent-to').props.children).toBe(`Код отправлен на номер +7 ${PHONE}`);
    expect(field('Код из телеграм бота').props.autoComplete).toBe('one-time-code');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Изменить номер' }));
    });
    await settle();
    expect(currentRoute()).toBe('Login {"branchId":3}');
  });

  it('"Отправить код ещё раз" comes after 60 s, asks for a code again, and waits 60 s more', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    const resend = () => screen.queryByRole('button', { name: 'Отправить код ещё раз' });
    expect(resend()).toBeNull();
    expect(screen.getByTestId('code-resend-wait').props.children).toBe('Новый код — через 60 с');
    await settle(59_000);
    expect(resend()).toBeNull();
    expect(screen.getByTestId('code-resend-wait').props.children).toBe('Новый код — через 1 с');
    await settle(1_000);
    await act(async () => {
      await fireEvent.press(resend()!);
    });
    expect(popupShown()).toBe(true);
    expect(backend.argsOf('telegramCodeSend')).toEqual([['+77015554433', 3]]);
    backend.answer('telegramCodeSend', new TelegramAuthEntity('https://t.me/kestrel_bot?start=again'));
    await settle();
    expect(openedUrls).toEqual(['https://t.me/kestrel_bot?start=again']);
    expect(screen.getByTestId('notice-message').props.children).toBe('Код отправлен');
    expect(resend()).toBeNull();
    expect(currentRoute()).toBe(`CodeVerify {"branchId":3,"phone":"${PHONE}"}`);
  });

  it('a refused new code says why, and the button stays', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    await settle(60_000);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Отправить код ещё раз' }));
    });
    backend.fail('telegramCodeSend', requestFailure(429, 'too_many_attempts', 'Подождите 5 мин'));
    await settle();
    expect(banners()).toEqual([TOO_MANY]);
    expect(screen.getByRole('button', { name: 'Отправить код ещё раз' })).toBeTruthy();
  });

  it('signs in and pops the flow down to the page below the login page', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    await type('Код из телеграм бота', '4821');
    await pressContinue();
    expect(popupShown()).toBe(true);
    expect(backend.argsOf('telegramCodeVerify')).toEqual([['+77015554433', 3, '4821']]);
    backend.answer('telegramCodeVerify', new VerifiedTokensEntity('access', 'refresh'));
    await settle();
    expect(store.get(AuthKeys.accessToken)).toBe('access');
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(popupShown()).toBe(false);
  });

  it.each<[string, string[], unknown]>([
    ['"invalid_otp"', ['Код неверный'], requestFailure(400, 'invalid_otp')],
    [
      '"invalid_input_data"',
      ['Код состоит из четырёх цифр'],
      requestFailure(400, 'invalid_input_data', 'Код состоит из четырёх цифр'),
    ],
    ['"too_many_attempts"', [TOO_MANY], requestFailure(429, 'too_many_attempts', 'Подождите 1 мин')],
    ['an unlisted code', [], requestFailure(409, 'something_else')],
    ['a network failure', [NO_SERVER], networkFailure()],
    ['a 500', [NO_SERVER], requestFailure(500, 'internal_error')],
    ['a failure that is no request failure', [], new Error('data.access_token: expected text')],
  ])('%s shows %j and leaves the page as typed', async (_case, shown, failure) => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    await type('Код из телеграм бота', '1111');
    await pressContinue();
    backend.fail('telegramCodeVerify', failure);
    await settle();
    expect(banners()).toEqual(shown);
    expect(popupShown()).toBe(false);
    expect(currentRoute()).toBe(`CodeVerify {"branchId":3,"phone":"${PHONE}"}`);
    expect(field('Код из телеграм бота').props.value).toBe('1111');
  });

  it('"NEED_TO_INPUT_USER_LOGIN" opens registration; its success returns below the login page', async () => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    await type('Код из телеграм бота', '1234');
    await pressContinue();
    backend.fail('telegramCodeVerify', requestFailure(400, 'NEED_TO_INPUT_USER_LOGIN'));
    await settle();
    expect(banners()).toEqual([]);
    expect(currentRoute()).toBe(`Register {"branchId":3,"phone":"${PHONE}","otpCode":"1234"}`);

    await fireEvent.scroll(screen.getByTestId('form-pager'), {
      nativeEvent: { contentOffset: { x: 400, y: 0 }, layoutMeasurement: { width: 400, height: 200 } },
    });
    await type('Никнейм', 'neo_one');
    await pressContinue();
    expect(backend.argsOf('signIn')).toEqual([['+77015554433', 3, '1234', 'neo_one']]);
    backend.answer('signIn', { accessToken: 'a', refreshToken: 'r' });
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
  });

  it.each<[string, () => void]>([
    ['a success', () => backend.answer('telegramCodeVerify', new VerifiedTokensEntity('a', 'r'))],
    [
      '"NEED_TO_INPUT_USER_LOGIN"',
      () => backend.fail('telegramCodeVerify', requestFailure(400, 'NEED_TO_INPUT_USER_LOGIN')),
    ],
  ])('%s arriving after the page was closed does not navigate', async (_case, settleRequest) => {
    await open({ name: 'Login', params: { branchId: 3 } }, codePage);
    await type('Код из телеграм бота', '1234');
    await pressContinue();
    const page = globalNavKey.getRootState()?.routes.find((r) => r.name === 'CodeVerify');
    await act(() => globalNavKey.dispatch(withoutRoute(page?.key ?? '')));
    await settle();
    settleRequest();
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage', 'Login']);
  });
});
