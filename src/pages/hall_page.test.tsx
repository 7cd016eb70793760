import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settle } from '@/src/testing/async';
import { activateLanguage } from '@/utils/i18n/messages';
import { globalNavKey } from '@/utils/nav_observer';
import { Palette } from '@/utils/palette';

import { connectionMonitor } from '../data/connection_monitor';
import { ActiveBookingBloc, GetActiveBookingEvent } from '../features/active_booking/bloc';
import { NEED_VERIFY_TEXT } from '../features/auth/widget/need_verify';
import { GetDetailedBranchEvent, detailedBlocMap } from '../features/detailed_branch/bloc';
import type { BookingEntity } from '../models/booking_entity';
import { BranchDetailEntity, HallInfoEntity } from '../models/branch_detailed_model';
import type { UserBranchEntity } from '../models/branch_model';
import { withoutRoutesFrom } from '../navigation/nav_actions';
import { CheckoutPayload } from '../navigation/page_payloads';
import { payloadOf } from '../navigation/route_payload';
import { openedUrls } from '../platform/launcher';
import { AuthKeys } from '../store/auth_box';
import { startAppTest, endAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { bookingEntity, branchEntity, computerEntity, userAccount } from '../testing/records';
import { currentRoute, renderApp, routeNames } from '../testing/render_app';

// Icons are not under test; reading them would only slow the page down.
jest.mock('../widgets/svg/read_svg_asset', () => ({ readSvgAsset: () => new Promise(() => undefined) }));

/** Renders of each tap target by test id, to see what a poll or a tap redraws. */
const mockTapRenders = new Map<string, number>();
jest.mock('../widgets/size_tap_animation', () => {
  const actual = jest.requireActual<typeof import('../widgets/size_tap_animation')>(
    '../widgets/size_tap_animation',
  );
  return {
    ...actual,
    SizeTapAnimation: (props: Parameters<typeof actual.SizeTapAnimation>[0]) => {
      if (props.testID !== undefined)
        mockTapRenders.set(props.testID, (mockTapRenders.get(props.testID) ?? 0) + 1);
      return actual.SizeTapAnimation(props);
    },
  };
});

const BRANCH = 12;

type HallPlan = { id: number; name: string; seats: number[] };

/** Branch 12 as the backend answers it; every fetch gives fresh records. Computer ids are 100 + number. */
class Club {
  image: string | null = null;
  user: UserBranchEntity | null = null;
  booked = new Set<number>();
  halls: HallPlan[] = [
    { id: 3, name: 'VIP', seats: [1, 2, 3, 4, 5, 6] },
    { id: 4, name: 'Стандарт', seats: [11, 12] },
  ];
  bookings: BookingEntity[] = [];

  detail(): BranchDetailEntity {
    const halls = this.halls.map(
      (hall) =>
        new HallInfoEntity(
          hall.id,
          hall.name,
          hall.seats.map((n) =>
            computerEntity(100 + n, {
              number: n,
              is_booked: this.booked.has(n),
              hall_name: hall.name,
              hall_id: null,
            }),
          ),
        ),
    );
    return new BranchDetailEntity({
      id: BRANCH,
      name: 'Клуб',
      address: 'ул. Абая, 1',
      is_favorite: false,
      user: this.user,
      halls_info: halls,
      computers: halls.flatMap((hall) => hall.computers),
    });
  }

  readonly backend = new FakeDataLayer()
    .respond('getBranches', () => [branchEntity(BRANCH, { trader_name: 'ТОО «Тест»', image: this.image })])
    .respond('getBranchDetailed', () => this.detail())
    .respond('getBookings', () => this.bookings);
}

let club: Club;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  club = new Club();
  store = new MemoryStore();
  startAppTest({ backend: club.backend, store });
  openedUrls.length = 0;
  mockTapRenders.clear();
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open() {
  app = await renderApp({ routes: [{ name: 'Main' }, { name: 'HallPage', params: { branchId: BRANCH } }] });
  await settle();
  return app;
}

async function poll() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4000);
  });
}

// Hidden ones too: the loading layer hides the page from screen readers.
const seat = (n: number) => screen.getByTestId(`seat-${100 + n}`, { includeHiddenElements: true });
const said = (n: number): string => seat(n).props.accessibilityLabel;
const tap = async (...numbers: number[]) => {
  for (const n of numbers) await fireEvent.press(seat(n));
};
const continueButton = () => screen.getByTestId('hall-continue', { includeHiddenElements: true });
const continueEnabled = (): boolean => continueButton().props.accessibilityState?.disabled !== true;
/** The words beside "Продолжить". */
const notes = () =>
  within(screen.getByTestId('hall-notes', { includeHiddenElements: true }))
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((t) => t.props.children as string);
/** What a screen reader says for every seat of the first hall. */
const firstHall = () => [1, 2, 3, 4, 5, 6].map(said);

/** The colour of a seat's square. */
function colourOf(n: number): unknown {
  const [square] = seat(n).queryAll(
    (node: ReturnType<typeof seat>) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor !== undefined,
  );
  return StyleSheet.flatten(square?.props.style)?.backgroundColor;
}

describe('selection', () => {
  it('the first pick is the own seat, later picks are companions; a fifth pick is ignored, with a word why', async () => {
    await open();
    expect(continueEnabled()).toBe(false);
    await tap(2, 4, 11, 12);
    expect(said(2)).toBe('Компьютер 2, мой, выбран');
    expect(said(4)).toBe('Компьютер 4, выбран');
    expect(said(11)).toBe('Компьютер 11, выбран');
    expect(within(seat(2)).getByText('мой')).toBeTruthy();
    expect(within(seat(4)).queryByText('мой')).toBeNull();
    expect(continueEnabled()).toBe(true);

    const before = [...firstHall(), said(11), said(12)];
    expect(notes()).toEqual([]);
    await tap(5);
    expect([...firstHall(), said(11), said(12)]).toEqual(before);
    expect(said(5)).toBe('Компьютер 5, свободен');
    expect(colourOf(5)).toBe(Palette.surface);
    expect(colourOf(2)).toBe(Palette.accent);
    expect(notes()).toEqual(['Можно выбрать до 4 компьютеров']);
    // The next change of the selection takes the word away.
    await tap(12);
    expect(notes()).toEqual([]);
  });

  it.each([
    ['the own seat', 1, ['Компьютер 1, свободен', 'Компьютер 2, выбран']],
    ['a companion seat', 2, ['Компьютер 1, мой, выбран', 'Компьютер 2, свободен']],
  ])('tapping %s again deselects it', async (_name, again, expected) => {
    await open();
    await tap(1, 2, again);
    expect([said(1), said(2)]).toEqual(expected);
  });

  it('without the own seat the button is off until the next pick, which becomes the own seat', async () => {
    await open();
    await tap(1, 2, 1);
    expect(said(2)).toBe('Компьютер 2, выбран');
    expect(continueEnabled()).toBe(false);
    await tap(3);
    expect(said(3)).toBe('Компьютер 3, мой, выбран');
    expect(said(2)).toBe('Компьютер 2, выбран');
    expect(continueEnabled()).toBe(true);
  });

  it('survives polls; a picked seat that someone books turns red and keeps "мой"', async () => {
    await open();
    await tap(1, 2);
    await poll();
    expect([said(1), said(2)]).toEqual(['Компьютер 1, мой, выбран', 'Компьютер 2, выбран']);
    club.booked.add(1);
    club.booked.add(2);
    await poll();
    expect([said(1), said(2)]).toEqual(['Компьютер 1, мой, занят', 'Компьютер 2, занят, выбран']);
    expect(colourOf(1)).toBe(Palette.seatBusy);
    expect(within(seat(1)).getByText('мой')).toBeTruthy();
    // Still picked: the own seat is there, so the button stays on.
    expect(continueEnabled()).toBe(true);
  });

  it('a tap puts back a picked seat that someone has booked since; it stays booked and cannot be picked again', async () => {
    await open();
    await tap(1, 2);
    club.booked.add(1);
    await poll();
    expect(seat(1).props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    await tap(1);
    expect(said(1)).toBe('Компьютер 1, занят');
    expect(colourOf(1)).toBe(Palette.seatBusy);
    expect(seat(1).props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    await tap(1);
    expect(said(1)).toBe('Компьютер 1, занят');
    // The rest of the selection is as it was: the companion stays, without an own seat.
    expect(said(2)).toBe('Компьютер 2, выбран');
    expect(continueEnabled()).toBe(false);
    await tap(3);
    expect(said(3)).toBe('Компьютер 3, мой, выбран');
  });

  it('an open booking keeps the button off whatever is picked', async () => {
    await store.put(AuthKeys.accessToken, 'token');
    club.bookings = [bookingEntity('b-1')];
    await open();
    await tap(1);
    expect(said(1)).toBe('Компьютер 1, мой, выбран');
    expect(continueEnabled()).toBe(false);
    // The seats do not show why: the page says it.
    expect(notes()).toEqual(['У вас уже есть активная бронь']);
    club.bookings = [];
    await poll();
    expect(continueEnabled()).toBe(true);
    expect(notes()).toEqual([]);
  });

  it('while the loading layer is up, seats and the button take no taps', async () => {
    await store.put(AuthKeys.accessToken, 'token');
    await open();
    await tap(1);
    club.backend.hold('getBranchDetailed');
    await act(() => detailedBlocMap.get(BRANCH)?.add(new GetDetailedBranchEvent(true)));
    expect(screen.getByTestId('hall-loading')).toBeTruthy();
    await tap(2, 1);
    await fireEvent.press(continueButton());
    await settle();
    expect(currentRoute()).toBe(`HallPage {"branchId":${BRANCH}}`);

    await act(() => club.backend.answer('getBranchDetailed', club.detail()));
    await settle();
    expect(screen.queryByTestId('hall-loading')).toBeNull();
    expect([said(1), said(2)]).toEqual(['Компьютер 1, мой, выбран', 'Компьютер 2, свободен']);
  });
});

describe('redraws', () => {
  const hallTargets = () =>
    new Map([...mockTapRenders].filter(([id]) => id.startsWith('seat-') || id.startsWith('hall-')));

  it('a poll with equal content redraws no seat; one changed seat redraws that cell only', async () => {
    await open();
    await tap(1);
    await poll();
    mockTapRenders.clear();
    await poll();
    expect(hallTargets()).toEqual(new Map());
    club.booked.add(4);
    await poll();
    expect([...hallTargets().keys()]).toEqual(['seat-104']);
  });

  it('a tap redraws the tapped cell and at most the button', async () => {
    await open();
    mockTapRenders.clear();
    await tap(3);
    expect([...hallTargets().keys()].sort()).toEqual(['hall-continue', 'seat-103']);
    mockTapRenders.clear();
    await tap(5);
    expect([...hallTargets().keys()]).toEqual(['seat-105']);
  });
});

describe('a branch of ten halls of a hundred seats', () => {
  const mounted = () =>
    screen
      .queryAllByTestId(/^seat-/, { includeHiddenElements: true })
      .map((node) => Number(node.props.testID.slice(5)) - 100);
  const scrollTo = async (y: number) => {
    await fireEvent.scroll(screen.getByTestId('hall-scroll'), { nativeEvent: { contentOffset: { y } } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
  };

  // A phone's window, as the page is used.
  const usual = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: usual, screen: usual }));

  beforeEach(() => {
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    Dimensions.set({ window: phone, screen: phone });
    club.halls = Array.from({ length: 10 }, (_, h) => ({
      id: h + 1,
      name: `Зал ${h + 1}`,
      seats: Array.from({ length: 100 }, (_, i) => h * 100 + i + 1),
    }));
  });

  it('mounts the seats near the screen only, and the rest as they scroll into reach, so the last one can be picked', async () => {
    await open();
    await scrollTo(0);
    const first = mounted();
    expect(first).toContain(1);
    expect(first.length).toBeLessThan(300);
    expect(first).not.toContain(1000);
    // Every hall keeps its title, and its grid its full height.
    expect(screen.getAllByTestId('hall-title', { includeHiddenElements: true })).toHaveLength(10);

    // Scrolled down a screen at a time, as a thumb does, until the last seat shows.
    let y = 0;
    while (!mounted().includes(1000) && y < 20_000) await scrollTo((y += 600));
    const last = mounted();
    expect(last).toContain(1000);
    expect(last).not.toContain(1);
    await tap(1000);
    expect(said(1000)).toBe('Компьютер 1000, мой, выбран');
    expect(continueEnabled()).toBe(true);

    // Back at the top the first seats are there again; the pick stays.
    await scrollTo(0);
    expect(mounted()).toContain(1);
    await scrollTo(y);
    expect(said(1000)).toBe('Компьютер 1000, мой, выбран');
  }, 30_000);
});

describe('the way to the checkout', () => {
  it('the page asks for the open bookings when it opens', async () => {
    app = await renderApp();
    await settle();
    const add = jest.spyOn(ActiveBookingBloc.prototype, 'add');
    await act(() => globalNavKey.navigate('HallPage', { branchId: BRANCH }));
    await settle();
    expect(add.mock.calls.map(([event]) => event)).toEqual([new GetActiveBookingEvent()]);
    add.mockRestore();
  });

  function checkout(): CheckoutPayload | undefined {
    const params = globalNavKey.getCurrentRoute()?.params as { payloadId?: string } | undefined;
    return payloadOf(params?.payloadId, CheckoutPayload.is);
  }

  it('signed out: sign-in opens for the branch; backing out stays on the hall page', async () => {
    await open();
    await tap(1);
    await fireEvent.press(continueButton());
    await settle();
    expect(currentRoute()).toBe(`Login {"branchId":${BRANCH}}`);
    await act(() => globalNavKey.goBack());
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(said(1)).toBe('Компьютер 1, мой, выбран');
  });

  it('signing in opens the checkout at once, with a copy of the selection stamped with the halls', async () => {
    await open();
    await tap(2, 11);
    await fireEvent.press(continueButton());
    await settle();
    expect(currentRoute()).toBe(`Login {"branchId":${BRANCH}}`);
    // What the sign-in flow does on success: tokens stored, every route from "Login" popped.
    await act(() => store.put(AuthKeys.accessToken, 'token'));
    await act(() => globalNavKey.dispatch(withoutRoutesFrom('Login', 'Main')));
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
    const payload = checkout();
    expect(payload).toBeDefined();
    expect([...(payload?.selection ?? [])].map(([id, c]) => [id, c.mine, c.entity.hall_id])).toEqual([
      [102, true, '3'],
      [111, false, '4'],
    ]);
    expect(payload?.branch.id).toBe(BRANCH);
    expect(payload?.detailedBranchBloc).toBe(detailedBlocMap.get(BRANCH));
    expect(payload?.timePacketBloc.branchId).toBe(BRANCH);

    // Back on the hall page, a change there does not reach the checkout's copy.
    await act(() => globalNavKey.goBack());
    await settle();
    await tap(11);
    expect(said(11)).toBe('Компьютер 11, свободен');
    expect([...(payload?.selection.keys() ?? [])]).toEqual([102, 111]);
    // A second visit reuses the page's packet holder.
    await fireEvent.press(continueButton());
    await settle();
    expect(currentRoute()).toMatch(/^TimePacket /);
    expect(checkout()?.timePacketBloc).toBe(payload?.timePacketBloc);
    expect([...(checkout()?.selection.keys() ?? [])]).toEqual([102]);
  });

  it('signing in to an account with a booking open reads the bookings again and stays, with the strip', async () => {
    await open();
    await tap(2);
    await fireEvent.press(continueButton());
    await settle();
    // The account's booking is known only once it is signed in.
    club.bookings = [bookingEntity('b-1')];
    await act(() => store.put(AuthKeys.accessToken, 'token'));
    await act(() => globalNavKey.dispatch(withoutRoutesFrom('Login', 'Main')));
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(screen.getByText('У вас уже есть активная бронь')).toBeTruthy();
    expect(continueEnabled()).toBe(false);
  });

  it('signed in: the checkout opens straight away', async () => {
    await store.put(AuthKeys.accessToken, 'token');
    await open();
    await tap(6);
    await fireEvent.press(continueButton());
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
  });
});

describe('the header and the page around the seats', () => {
  it('without a user: the sign-in card, whose button opens sign-in for this branch, and no login', async () => {
    await open();
    expect(screen.getByText('Необходимо авторизоваться')).toBeTruthy();
    expect(screen.queryByText('Логин')).toBeNull();
    expect(screen.queryByText(NEED_VERIFY_TEXT)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    await settle();
    expect(currentRoute()).toBe(`Login {"branchId":${BRANCH}}`);
  });

  it.each([
    ['not verified', false, true],
    ['verified', true, false],
  ])(
    'a user %s: the login, and the verification notice only while not verified',
    async (_n, verified, notice) => {
      club.user = userAccount('neo', { verified });
      await open();
      expect(screen.queryByText('Необходимо авторизоваться')).toBeNull();
      expect(screen.getByText('Логин')).toBeTruthy();
      expect(screen.getByText('neo')).toBeTruthy();
      expect(screen.queryByText(NEED_VERIFY_TEXT) !== null).toBe(notice);
    },
  );

  it('the notice quotes "разблокировать" with double quotes', () => {
    expect(NEED_VERIFY_TEXT).toContain('нажмите "разблокировать".');
  });

  it('a hall without computers shows its title and an empty grid', async () => {
    club.halls = [
      { id: 5, name: 'Пустой', seats: [] },
      { id: 3, name: 'VIP', seats: [1] },
    ];
    await open();
    const sections = screen.getAllByTestId('hall-section');
    expect(sections.map((s) => within(s).getByTestId('hall-title').props.children)).toEqual([
      'Пустой',
      'VIP',
    ]);
    expect(within(sections[0]!).queryAllByRole('button')).toEqual([]);
    expect(within(sections[1]!).getAllByRole('button')).toHaveLength(1);
  });

  it('the banner: the address over the picture, which is loaded only from a web address', async () => {
    club.image = 'https://cdn.example.kz/1.png';
    await open();
    expect(screen.getByText('ул. Абая, 1')).toBeTruthy();
    expect(screen.getByTestId('hall-banner-image').props.source).toEqual({
      uri: 'https://cdn.example.kz/1.png',
    });
  });

  it.each([null, 'file:///etc/passwd', 'javascript:alert(1)'])(
    'no banner picture for %s: the blue area stays',
    async (image) => {
      club.image = image;
      await open();
      expect(screen.queryByTestId('hall-banner-image')).toBeNull();
    },
  );

  it('the legal line names the trader and opens both documents', async () => {
    await open();
    expect(screen.getByText(/^ТОО «Тест» \| /)).toBeTruthy();
    await fireEvent.press(screen.getByText('политика конфиденциальности'));
    await fireEvent.press(screen.getByText('публичная оферта'));
    expect(openedUrls).toEqual([
      'http://127.0.0.1:8787/api/documents/privacy_policy',
      'http://127.0.0.1:8787/api/documents/public_offer',
    ]);
  });

  it('a change of language redraws the legal line at once', async () => {
    await open();
    try {
      await act(() => activateLanguage('en'));
      expect(screen.getByText('privacy policy')).toBeTruthy();
      expect(screen.getByText('terms of service')).toBeTruthy();
    } finally {
      await act(() => activateLanguage('ru'));
    }
    expect(screen.getByText('политика конфиденциальности')).toBeTruthy();
  });

  it('shows the connection banner while the backend cannot be reached, and drops it with an answer', async () => {
    await open();
    expect(screen.queryByText('Нет связи с сервером. Пробуем снова…')).toBeNull();
    await act(() => connectionMonitor.report('serverFailed'));
    expect(screen.getByText('Нет связи с сервером. Пробуем снова…')).toBeTruthy();
    await act(() => connectionMonitor.report('answered'));
    expect(screen.queryByText('Нет связи с сервером. Пробуем снова…')).toBeNull();
  });

  it('the back button, the legend and the seats are labelled controls', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(screen.getByRole('summary', { name: 'Обозначения: свободно, занято, выбрано' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Компьютер 1, свободен' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(routeNames()).toEqual(['Main']);
  });

  it('the header spacer follows the scroll offset by the formula', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 40, bottom: 0, left: 0, right: 0 });
    await open();
    const heights: unknown[] = [];
    for (const y of [0, 171, 172, 190, 212, 400]) {
      await fireEvent.scroll(screen.getByTestId('hall-scroll'), { nativeEvent: { contentOffset: { y } } });
      await settle();
      heights.push(StyleSheet.flatten(screen.getByTestId('hall-header-spacer').props.style)?.height);
    }
    insets.mockImplementation(usual);
    expect(heights).toEqual([0, 0, 0, 18, 40, 40]);
  });
});

describe('opening a branch that is not there', () => {
  it.each([
    ['an unknown id', 99],
    ['a malformed id', Number.NaN],
  ])('%s lands on the main page without an error or a detail fetch', async (_name, branchId) => {
    app = await renderApp({ routes: [{ name: 'Main' }, { name: 'HallPage', params: { branchId } }] });
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(club.backend.count('getBranchDetailed')).toBe(0);
  });
});
