import type { Messages } from '@lingui/core';
import { act, screen } from '@testing-library/react-native';

import { MAIN_PAGE_ICONS } from './main_page_view';
import { loadCatalogue } from '../../utils/i18n/catalogues';
import { activateLanguage, currentLanguage } from '../../utils/i18n/messages';
import { messages as kk } from '../locales/kk/messages';
import type { FirstScreenTap } from '../platform/first_screen';
import { endAppTest, startAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { branchEntity } from '../testing/records';
import { renderApp } from '../testing/render_app';
import { readSvgTexts } from '../widgets/svg/svg_text';

// As in the browser: Kazakh is fetched when chosen.
jest.mock('../../utils/i18n/catalogues', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { messages: ru } = require('../locales/ru/messages') as { messages: Messages };
  return { BUNDLED_CATALOGUES: { ru }, loadCatalogue: jest.fn() };
});

const mockDrawn = { shown: true, taps: [] as FirstScreenTap[], removals: 0 };
jest.mock('../platform/first_screen', () => ({
  ...jest.requireActual<object>('../platform/first_screen/index.ts'),
  firstScreenShown: () => mockDrawn.shown,
  drawnCardCount: () => (mockDrawn.shown ? 1 : 0),
  takeFirstScreenTaps: () => mockDrawn.taps.splice(0),
  removeFirstScreen: () => {
    if (mockDrawn.shown) mockDrawn.removals += 1;
    mockDrawn.shown = false;
  },
}));

afterEach(() => activateLanguage('ru'));

it('keeps the drawn screen until a language tapped there has come, then takes over in it', async () => {
  await readSvgTexts(MAIN_PAGE_ICONS);
  jest.useFakeTimers();
  let arrive: (messages: Messages) => void = () => undefined;
  jest.mocked(loadCatalogue).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  const backend = new FakeDataLayer().returns('getBookings', []).returns('getBranches', [branchEntity(1)]);
  startAppTest({ backend, store: new MemoryStore() });
  mockDrawn.taps.push({ kind: 'language', language: 'kk' });
  const app = await renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The app's own screen is ready, in Russian: the drawn one, in Kazakh, stays over it.
  expect(screen.getByText('Бронировать')).toBeTruthy();
  expect(mockDrawn.removals).toBe(0);
  // A tap heard meanwhile is taken along.
  mockDrawn.taps.push({ kind: 'favoritesFirst' });
  await act(async () => {
    arrive(kk);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(mockDrawn.removals).toBe(1);
  expect(currentLanguage()).toBe('kk');
  expect(screen.getByText('Брондау')).toBeTruthy();
  expect(mockDrawn.taps).toEqual([]);
  await endAppTest(app);
});
