import { act, screen } from '@testing-library/react-native';

import { MAIN_PAGE_ICONS } from './main_page_view';
import { TAKE_OVER_LATEST_MS } from './use_first_screen_take_over';
import { activateLanguage, currentLanguage } from '../../utils/i18n/messages';
import type { FirstScreenTap } from '../platform/first_screen';
import { AuthKeys } from '../store/auth_box';
import { endAppTest, startAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { branchEntity } from '../testing/records';
import { currentRoute, renderApp } from '../testing/render_app';
import { readSvgTexts } from '../widgets/svg/svg_text';

/** A screen drawn before the app, as the browser's served page leaves it. */
const mockDrawn = { shown: false, cards: 0, taps: [] as FirstScreenTap[], removals: 0 };
jest.mock('../platform/first_screen', () => ({
  ...jest.requireActual<object>('../platform/first_screen/index.ts'),
  firstScreenShown: () => mockDrawn.shown,
  drawnCardCount: () => (mockDrawn.shown ? mockDrawn.cards : 0),
  takeFirstScreenTaps: () => mockDrawn.taps.splice(0),
  removeFirstScreen: () => {
    if (mockDrawn.shown) mockDrawn.removals += 1;
    mockDrawn.shown = false;
  },
}));

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(async () => {
  // Start-up has read the page's icons by the time the page is shown.
  await readSvgTexts(MAIN_PAGE_ICONS);
  jest.useFakeTimers();
  Object.assign(mockDrawn, { shown: true, cards: 2, taps: [], removals: 0 });
  backend = new FakeDataLayer().returns('getBookings', []);
  store = new MemoryStore();
  startAppTest({ backend, store });
});

afterEach(async () => {
  activateLanguage('ru');
  await endAppTest(app);
  app = undefined;
});

async function open(): Promise<void> {
  app = await renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

it('takes over with its own list shown, carrying out the taps in the order they were heard', async () => {
  backend.returns('getBranches', [branchEntity(1), branchEntity(2), branchEntity(3)]);
  mockDrawn.taps.push(
    { kind: 'like', branchId: 2 },
    { kind: 'language', language: 'kk' },
    { kind: 'favoritesFirst' },
    { kind: 'open', branchId: 3 },
  );
  await open();
  expect(mockDrawn.removals).toBe(1);
  // The hall opens in the frame after.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(currentRoute()).toBe('HallPage {"branchId":3}');
  expect(store.get(AuthKeys.favorite)).toEqual([2]);
  expect(currentLanguage()).toBe('kk');
});

it('keeps the drawn cards while its own list is on its way, and gives way after a while without one', async () => {
  await open();
  expect(mockDrawn.removals).toBe(0);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(TAKE_OVER_LATEST_MS);
  });
  expect(mockDrawn.removals).toBe(1);
});

it('before any list, takes over at once from a drawn screen that shows none either', async () => {
  mockDrawn.cards = 0;
  await open();
  expect(mockDrawn.removals).toBe(1);
  expect(screen.getByTestId('club-card-placeholders')).toBeTruthy();
});
