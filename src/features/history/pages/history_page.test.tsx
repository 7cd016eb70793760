import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ClubBranch, type BookingEntity } from '@/src/models/booking_entity';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest, signedInStore } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { at, bookingEntity } from '@/src/testing/records';
import { renderApp, type InitialRoute } from '@/src/testing/render_app';
import { globalNavKey } from '@/utils/nav_observer';

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

/** The bookings of one feed page: branch "<page>.<n>", each starting on day <n> of May. */
function feedPage(page: number, count = 2): BookingEntity[] {
  return Array.from({ length: count }, (_, i) =>
    bookingEntity(`${page}.${i + 1}`, {
      club_branch: new ClubBranch(1, 'Kestrel', `Филиал ${page}.${i + 1}`),
      session_starting_at: at(`2024-05-0${i + 1}T18:30:00`),
    }),
  );
}

const requestedPages = () => backend.argsOf('getBookings').map(([page]) => page);
const cardTitles = () =>
  screen
    .queryAllByTestId('history-card')
    .map((card) => within(card).getAllByText(/^Филиал/)[0]?.props.children);

beforeEach(() => {
  // The list renders its cells in timed batches; they stay still unless a test moves the clock.
  jest.useFakeTimers();
  backend = new FakeDataLayer();
  store = signedInStore();
  startAppTest({ backend, store });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function settle() {
  await act(async () => {
    await flush();
  });
}

async function open(routes: readonly InitialRoute[] = [{ name: 'History' }]) {
  app = await renderApp({ routes });
  await settle();
}

async function answerPage(bookings: BookingEntity[]) {
  await act(async () => {
    backend.answer('getBookings', bookings);
    await flush();
  });
}

const list = () => screen.getByTestId('history-list');

/** What the list reports after laying out: its visible height and its content's height. */
async function measure(viewport: number, content: number) {
  await act(async () => {
    await fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } },
    });
    await fireEvent(list(), 'contentSizeChange', 400, content);
    await flush();
  });
}

async function scrollTo(offset: number, content = 2000, viewport = 800) {
  await act(async () => {
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: viewport },
        zoomScale: 1,
      },
    });
    await flush();
  });
}

describe('HistoryPage', () => {
  it('shows the story icon in its own colours, centred, with the back button at the left', async () => {
    await open([{ name: 'Profile' }, { name: 'History' }]);
    const page = screen.getByTestId('history-page');
    expect(within(page).getByTestId('svg:assets/svgs/story.svg').props.style).toEqual({
      width: 64,
      height: 64,
    });
    expect(within(page).getByRole('header', { name: 'История' })).toBeTruthy();
    await act(async () => {
      await fireEvent.press(within(page).getByRole('button', { name: 'Назад' }));
      await flush();
    });
    expect(globalNavKey.getCurrentRoute()?.name).toBe('Profile');
  });

  it('pages through three pages to "not_found": every card in order, and no page 5', async () => {
    await open();
    await measure(800, 2000);
    await answerPage(feedPage(1));
    // The first page fills the screen: nothing more until the user scrolls.
    expect(requestedPages()).toEqual([1]);
    await scrollTo(1200);
    await answerPage(feedPage(2));
    await scrollTo(1200);
    await answerPage(feedPage(3, 1));
    await scrollTo(1200);
    await act(async () => {
      backend.fail('getBookings', requestFailure(404, 'not_found'));
      await flush();
    });
    await scrollTo(1200);
    await measure(800, 100);
    expect(requestedPages()).toEqual([1, 2, 3, 4]);
    expect(cardTitles()).toEqual(['Филиал 1.1', 'Филиал 1.2', 'Филиал 2.1', 'Филиал 2.2', 'Филиал 3.1']);
    expect(screen.getAllByText('ИМЯ: ')).toHaveLength(5);
    expect(screen.getAllByText('02.05.2024, 18:30')).toHaveLength(2);
  });

  it('a first page too short to scroll loads the next ones until the list fills the screen', async () => {
    await open();
    await measure(800, 0);
    await answerPage(feedPage(1));
    // The list reports its new content once the cards are laid out.
    await measure(800, 500);
    expect(requestedPages()).toEqual([1, 2]);
    await answerPage(feedPage(2));
    await measure(800, 800);
    expect(requestedPages()).toEqual([1, 2, 3]);
    await answerPage(feedPage(3));
    await measure(800, 1100);
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(cardTitles()).toHaveLength(6);
  });

  it('scrolling within 100 of the end asks for the next page once while it loads', async () => {
    await open();
    await measure(800, 2000);
    await answerPage(feedPage(1));
    // The end is at 1200 (2000 of content in 800 of screen).
    await scrollTo(1099);
    expect(requestedPages()).toEqual([1]);
    await scrollTo(1100);
    await scrollTo(1150);
    await scrollTo(1200);
    expect(requestedPages()).toEqual([1, 2]);
    await answerPage(feedPage(2));
    await scrollTo(1200);
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  it('stops when the backend answers every page with no bookings, though the list never fills', async () => {
    backend.returns('getBookings', []);
    await open();
    for (let build = 0; build < 5; build += 1) await measure(800, 215);
    await scrollTo(0, 215);
    expect(requestedPages()).toEqual([1, 2]);
    expect(cardTitles()).toEqual([]);
  });

  it('reopened, it shows the pages already loaded; for a new account it loads page 1 afresh', async () => {
    await open([{ name: 'Profile' }, { name: 'History' }]);
    await answerPage(feedPage(1));
    const reopen = async () => {
      await act(async () => {
        globalNavKey.goBack();
        await flush();
      });
      await act(async () => {
        globalNavKey.navigate('History');
        await flush();
      });
    };
    await reopen();
    expect(requestedPages()).toEqual([1]);
    expect(cardTitles()).toEqual(['Филиал 1.1', 'Филиал 1.2']);

    await act(async () => {
      globalNavKey.goBack();
      await store.delete(AuthKeys.accessToken);
      await store.put(AuthKeys.accessToken, 'another account');
      await flush();
    });
    await act(async () => {
      globalNavKey.navigate('History');
      await flush();
    });
    expect(requestedPages()).toEqual([1, 1]);
    expect(cardTitles()).toEqual([]);
    await answerPage(feedPage(7, 1));
    expect(cardTitles()).toEqual(['Филиал 7.1']);
  });

  it('a failed first page says so; "Повторить" loads it', async () => {
    await open();
    await act(async () => {
      backend.fail('getBookings', requestFailure(500, 'internal_error'));
      await flush();
    });
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      await flush();
    });
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    expect(requestedPages()).toEqual([1, 1]);
    await answerPage(feedPage(1));
    expect(cardTitles()).toEqual(['Филиал 1.1', 'Филиал 1.2']);
  });

  it('a failed later page stops paging and says so below the cards; "Повторить" goes on from there', async () => {
    await open();
    await answerPage(feedPage(1));
    await measure(800, 300);
    expect(requestedPages()).toEqual([1, 2]);
    await act(async () => {
      backend.fail('getBookings', requestFailure(502, 'bad_gateway'));
      await flush();
    });
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Филиал 1.1', 'Филиал 1.2']);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      await flush();
    });
    expect(requestedPages()).toEqual([1, 2, 2]);
    await answerPage(feedPage(2));
    expect(cardTitles()).toEqual(['Филиал 1.1', 'Филиал 1.2', 'Филиал 2.1', 'Филиал 2.2']);
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
  });
});
