import { act, fireEvent, screen } from '@testing-library/react-native';

import { TokenPairEntity } from '@/src/models/auth_tokens';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { branchEntity } from '@/src/testing/records';
import { currentRoute, renderApp, routeNames } from '@/src/testing/render_app';
import { STEP_MS } from '@/src/widgets/form_pager';

const PHONE = '(701) 555-44-33';
const REGISTER = `Register {"branchId":3,"phone":"${PHONE}","otpCode":"1234"}`;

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
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open() {
  app = await renderApp({
    routes: [
      { name: 'Main' },
      { name: 'HallPage', params: { branchId: 3 } },
      { name: 'Login', params: { branchId: 3 } },
      { name: 'CodeVerify', params: { branchId: 3, phone: PHONE } },
      { name: 'Register', params: { branchId: 3, phone: PHONE, otpCode: '1234' } },
    ],
  });
  await settle();
}

const continueButton = () => screen.getByRole('button', { name: 'Продолжить' });
const prev = () => screen.getByRole('button', { name: 'Предыдущий шаг' });
const next = () => screen.getByRole('button', { name: 'Следующий шаг' });
const banners = () => screen.queryAllByTestId('error-message').map((t) => t.props.children as string);

/** A swipe that leaves the pager at `offset` (a page is 400 wide here). */
async function swipeTo(offset: number) {
  await fireEvent.scroll(screen.getByTestId('form-pager'), {
    nativeEvent: { contentOffset: { x: offset, y: 0 }, layoutMeasurement: { width: 400, height: 200 } },
  });
}

async function typeNickname(text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText('Никнейм'), text);
  });
}

async function register(nickname: string) {
  await swipeTo(400);
  await typeNickname(nickname);
  await act(async () => {
    await fireEvent.press(continueButton());
  });
}

describe('RegisterPage', () => {
  it('shows the number it was given, read-only, on the first step', async () => {
    await open();
    expect(screen.getByText('Регистрация')).toBeOnTheScreen();
    expect(screen.getByText('Шаг 1')).toBeOnTheScreen();
    expect(screen.getByText('номер телефона')).toBeOnTheScreen();
    expect(screen.getByText('Шаг 2')).toBeOnTheScreen();
    const phone = screen.getByLabelText('Номер телефона');
    expect(phone.props.value).toBe(PHONE);
    expect(phone.props.editable).toBe(false);
    await fireEvent.changeText(phone, '7070000000');
    expect(screen.getByLabelText('Номер телефона').props.value).toBe(PHONE);
  });

  it('"Продолжить" needs the second page and five characters, spaces counted', async () => {
    await open();
    await typeNickname('abcdef');
    expect(continueButton()).toBeDisabled();
    // Half-way through a swipe the pager still counts as on the first page.
    await swipeTo(200);
    expect(continueButton()).toBeDisabled();
    await swipeTo(399.9999);
    expect(continueButton()).toBeEnabled();
    await typeNickname('abcd');
    expect(continueButton()).toBeDisabled();
    await typeNickname('ab cd');
    expect(continueButton()).toBeEnabled();
    await swipeTo(0);
    expect(continueButton()).toBeDisabled();
  });

  it('the step buttons slide between the pages in 300 ms and follow the page', async () => {
    await open();
    expect(prev()).toBeDisabled();
    expect(next()).toBeEnabled();
    await act(async () => {
      await fireEvent.press(next());
    });
    await settle(STEP_MS / 2);
    // Mid-way the index is still the first page's.
    expect(next()).toBeEnabled();
    await settle(STEP_MS / 2 + 20);
    expect(next()).toBeDisabled();
    expect(prev()).toBeEnabled();
    await typeNickname('neo_one');
    expect(continueButton()).toBeEnabled();
    await act(async () => {
      await fireEvent.press(prev());
    });
    await settle(STEP_MS + 20);
    expect(prev()).toBeDisabled();
    expect(continueButton()).toBeDisabled();
  });

  it('sends the login without spaces and the number normalised, then returns below the login page', async () => {
    await open();
    await register(' ab cd ');
    expect(screen.queryByTestId('load-popup')).toBeOnTheScreen();
    expect(backend.argsOf('signIn')).toEqual([['+77015554433', 3, '1234', 'abcd']]);
    backend.answer('signIn', new TokenPairEntity('access', 'refresh'));
    await settle();
    expect(store.get(AuthKeys.accessToken)).toBe('access');
    expect(routeNames()).toEqual(['Main', 'HallPage']);
  });

  it.each<[string, string[], unknown]>([
    ['"gizmo_request_error"', ['Такой аккаунт уже существует'], requestFailure(409, 'gizmo_request_error')],
    [
      '"gizmo_login_already_exists_error"',
      ['Аккаунт с таким логином уже существует'],
      requestFailure(409, 'gizmo_login_already_exists_error'),
    ],
    // A login mixing scripts ("nеo_1" with a Cyrillic "е"): the backend's own message, as sent.
    [
      '"invalid_input_data"',
      ['Логин смешивает буквы разных алфавитов'],
      requestFailure(400, 'invalid_input_data', 'Логин смешивает буквы разных алфавитов'),
    ],
    [
      '"too_many_attempts"',
      ['Слишком много попыток. Попробуйте позже'],
      requestFailure(429, 'too_many_attempts'),
    ],
    ['an unlisted code', [], requestFailure(400, 'invalid_otp')],
    ['a network failure', ['Сервер недоступен, попробуйте позже'], networkFailure()],
  ])('%s shows %j and keeps the page as typed', async (_case, shown, failure) => {
    await open();
    await register('neo_one');
    backend.fail('signIn', failure);
    await settle();
    expect(banners()).toEqual(shown);
    expect(screen.queryByTestId('load-popup')).toBeNull();
    expect(currentRoute()).toBe(REGISTER);
    expect(screen.getByLabelText('Никнейм').props.value).toBe('neo_one');
    expect(store.get(AuthKeys.accessToken)).toBeUndefined();
  });

  it('the dark back square returns to the code page', async () => {
    await open();
    await act(async () => {
      await fireEvent.press(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    });
    expect(currentRoute()).toBe(`CodeVerify {"branchId":3,"phone":"${PHONE}"}`);
  });
});
