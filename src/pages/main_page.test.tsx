import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import type { Language } from '@/utils/i18n/languages';
import { activateLanguage } from '@/utils/i18n/messages';

import { ourDocumentsSpans } from './document_links';
import type { BookingEntity } from '../models/booking_entity';
import { LandingEntity, type BranchEntity } from '../models/branch_model';
import { openedUrls } from '../platform/launcher';
import { AuthKeys } from '../store/auth_box';
import { startAppTest, endAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { bookingEntity, branchEntity, userAccount } from '../testing/records';
import { currentRoute, renderApp } from '../testing/render_app';
import { renderedProps } from '../testing/rendered_props';

let mockZoneRenders = 0;
jest.mock('../features/branches/widgets/zone_card', () => {
  const actual = jest.requireActual<typeof import('../features/branches/widgets/zone_card')>(
    '../features/branches/widgets/zone_card',
  );
  const { useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Counts the cards' redraws that reach the screen (StrictMode renders each one twice).
    ZoneCard: (props: Parameters<typeof actual.ZoneCard>[0]) => {
      useLayoutEffect(() => {
        mockZoneRenders += 1;
      });
      return actual.ZoneCard(props);
    },
  };
});

function branch(id: number, opts: { ready?: boolean; login?: string; free?: number } = {}): BranchEntity {
  return branchEntity(id, {
    is_ready: opts.ready ?? false,
    user: opts.login === undefined ? null : userAccount(opts.login),
    landing: [new LandingEntity('VIP', 10, opts.free ?? 3)],
  });
}

const booking = (uuid: string): BookingEntity => bookingEntity(uuid);

/** A backend answering from what the test sets, at once, unless `holdBranches` is set. */
class Catalogue {
  branches: BranchEntity[] = [];
  bookings: BookingEntity[] = [];
  holdBranches: (() => void) | null = null;
  readonly backend = new FakeDataLayer()
    .respond('getBranches', async () => {
      if (this.holdBranches === null) return this.branches;
      await new Promise<void>((resolve) => (this.holdBranches = resolve));
      return this.branches;
    })
    .respond('getBookings', () => this.bookings);
}

let backend: Catalogue;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  backend = new Catalogue();
  store = new MemoryStore();
  startAppTest({ backend: backend.backend, store });
  openedUrls.length = 0;
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open() {
  app = await renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return app;
}

async function poll() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4000);
  });
}

function cards() {
  return screen.queryAllByTestId('club-card');
}

describe('MainPage', () => {
  it('lists one card per branch with its halls and the login where the user has an account', async () => {
    backend.branches = [branch(1, { login: 'neo' }), branch(2)];
    await open();
    expect(cards()).toHaveLength(2);
    const [first, second] = cards();
    expect(within(first!).getByText('Клуб 1')).toBeTruthy();
    expect(within(first!).getByText('neo')).toBeTruthy();
    expect(within(second!).queryByText('Логин')).toBeNull();
  });

  it('draws on its first pass only the cards that can fit the window, and the others right after', async () => {
    // A card and its gap take at least 230 px.
    const fit = Math.ceil(Dimensions.get('window').height / 230);
    backend.branches = Array.from({ length: fit + 3 }, (_, i) => branch(i + 1));
    await open();
    expect(cards()).toHaveLength(fit);
    const list = screen.getByTestId('main-list');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(list, 'contentSizeChange', 400, 230 * fit);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(cards().map((card) => within(card).getByText(/^Клуб \d+$/).props.children)).toEqual(
      backend.branches.map((b) => b.name),
    );
  });

  it('opens an open branch, but a "СКОРО" branch neither opens nor loses its heart', async () => {
    backend.branches = [branch(1, { ready: true }), branch(2)];
    await open();
    const [soon] = cards();
    expect(within(soon!).getByText('СКОРО')).toBeTruthy();
    // The open branch's card is a button named by what it shows, its club first; the other one
    // is no control at all, and its text does nothing.
    expect(screen.getAllByRole('button', { name: /^Клуб \d/ })).toHaveLength(1);
    await fireEvent.press(within(soon!).getByText('Клуб 1'));
    expect(currentRoute()).toBe('Main {}');
    // Each heart is a toggle named with its club, outside the card's button.
    const heart = (name: string) => screen.getByRole('togglebutton', { name: `Избранное: ${name}` });
    expect(heart('Клуб 1').props.accessibilityState).toMatchObject({ checked: false });
    await act(async () => {
      await fireEvent.press(heart('Клуб 1'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(store.get(AuthKeys.favorite)).toEqual([1]);
    expect(heart('Клуб 1').props.accessibilityState).toMatchObject({ checked: true });
    expect(heart('Клуб 2').props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByRole('button', { name: /^Клуб 2/ }));
    expect(currentRoute()).toBe('HallPage {"branchId":2}');
  });

  it('the app bar heart switches favourites-first, and a pull-to-refresh switches it off again', async () => {
    backend.branches = [branch(1), branch(2), branch(3)];
    await store.put(AuthKeys.favorite, [3]);
    await open();
    const favouritesFirst = () => screen.getByRole('togglebutton', { name: 'Сначала избранные' });
    expect(favouritesFirst().props.accessibilityState).toMatchObject({ checked: false });
    await act(async () => {
      await fireEvent.press(favouritesFirst());
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(within(cards()[0]!).getByText('Клуб 3')).toBeTruthy();
    expect(favouritesFirst().props.accessibilityState).toMatchObject({ checked: true });

    backend.holdBranches = () => undefined;
    const refreshControl = () =>
      renderedProps(FlatList)[0]?.refreshControl as { props: { onRefresh: () => void; refreshing: boolean } };
    await act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      backend.holdBranches?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(within(cards()[0]!).getByText('Клуб 1')).toBeTruthy();
    expect(favouritesFirst().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('shows the menu button only while "access_token" is stored', async () => {
    backend.branches = [branch(1)];
    await open();
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    await act(() => store.put(AuthKeys.accessToken, 'token'));
    expect(screen.getByTestId('app-bar-menu')).toBeTruthy();
    await act(() => store.delete(AuthKeys.accessToken));
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
  });

  it('scrolls to the top when the number of open bookings changes, not on every poll', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await store.put(AuthKeys.accessToken, 'token');
    backend.branches = [branch(1)];
    await open();
    await poll();
    expect(scroll).not.toHaveBeenCalled();
    backend.bookings = [booking('b-1')];
    await poll();
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    backend.bookings = [booking('b-1')]; // a fresh record, same count
    await poll();
    expect(scroll).toHaveBeenCalledTimes(1);
    scroll.mockRestore();
  });

  it('a poll that brings equal content re-renders no card; a changed free count re-renders that card only', async () => {
    backend.branches = [branch(1), branch(2)];
    await open();
    const settled = mockZoneRenders;
    backend.branches = [branch(1), branch(2)];
    await poll();
    expect(mockZoneRenders).toBe(settled);
    backend.branches = [branch(1, { free: 2 }), branch(2)];
    await poll();
    expect(mockZoneRenders).toBe(settled + 1);
    expect(within(cards()[0]!).getByText('2')).toBeTruthy();
  });

  it.each<[Language, string, string, string]>([
    [
      'ru',
      'Наша политика конфиденциальности и публичная оферта',
      'политика конфиденциальности',
      'публичная оферта',
    ],
    ['kk', 'Құпиялылық саясатымыз бен жария офертамыз', 'Құпиялылық саясатымыз', 'жария офертамыз'],
    ['en', 'Our privacy policy and terms of service', 'privacy policy', 'terms of service'],
  ])(
    'in %s the document line reads "%s" and opens both documents under the backend base URL',
    async (language, line, privacy, offer) => {
      activateLanguage(language);
      try {
        await open();
        const spans = ourDocumentsSpans();
        expect(spans.map((span) => span.text).join('')).toBe(line);
        expect(spans.filter((span) => span.onPress !== undefined).map((span) => span.text)).toEqual([
          privacy,
          offer,
        ]);
        await fireEvent.press(screen.getByText(privacy));
        await fireEvent.press(screen.getByText(offer));
        expect(openedUrls).toEqual([
          'http://127.0.0.1:8787/api/documents/privacy_policy',
          'http://127.0.0.1:8787/api/documents/public_offer',
        ]);
      } finally {
        activateLanguage('ru');
      }
    },
  );
});
