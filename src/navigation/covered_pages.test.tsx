import { act, screen } from '@testing-library/react-native';

import { globalNavKey } from '@/utils/nav_observer';

import { endAppTest, startAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { branchDetailEntity, branchEntity } from '../testing/records';
import { renderApp } from '../testing/render_app';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;
let name = 'Клуб у дома';

beforeEach(() => {
  jest.useFakeTimers();
  startAppTest({
    backend: new FakeDataLayer()
      .respond('getBranches', () => [branchEntity(1, { name })])
      .respond('getBranchDetailed', (id) => branchDetailEntity(id))
      .returns('getBookings', []),
  });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('a page under another one', () => {
  it('does not redraw for polls, and shows what it missed at once when it is on top again', async () => {
    app = await renderApp();
    await settle();
    expect(screen.getByText('Клуб у дома')).toBeTruthy();
    await act(async () => globalNavKey.navigate('HallPage', { branchId: 1 }));
    await settle();
    expect(screen.getByTestId('hall-page')).toBeTruthy();

    name = 'Клуб за углом';
    await settle(4000);
    // The list polled and changed, but the covered main page kept what it drew.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Клуб у дома', hidden)).toBeTruthy();
    expect(screen.queryByText('Клуб за углом', hidden)).toBeNull();

    await act(async () => globalNavKey.goBack());
    expect(screen.getByText('Клуб за углом')).toBeTruthy();
  });

  it('under the loading popup, which does not hide it, it keeps redrawing', async () => {
    app = await renderApp({ routes: [{ name: 'Main' }, { name: 'LoadPopup', params: { popupId: 'none' } }] });
    await settle();
    name = 'Клуб за углом';
    await settle(4000);
    expect(screen.getByText('Клуб за углом')).toBeTruthy();
  });
});
