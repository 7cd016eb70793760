import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest, signedInStore } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { currentRoute, renderApp, routeNames } from '@/src/testing/render_app';
import { holdDeletes } from '@/src/testing/store_spies';

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

// What the holders read on their own (the catalogue, the open bookings, the version gate).
const READS = new Set(['getBranches', 'getBookings', 'getBuildNumber']);

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer().returns('getBranches', []).returns('getBookings', []);
  store = signedInStore();
  startAppTest({ backend, store });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

async function open() {
  app = await renderApp({ routes: [{ name: 'Main' }, { name: 'Profile' }, { name: 'DeleteAccount' }] });
  await act(async () => {
    await flush();
  });
}

const page = () => within(screen.getByTestId('delete-account-page'));

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    await fireEvent.press(target);
    await flush();
  });
}

const dialog = () => screen.queryByTestId('confirm-dialog');

/** "Удалить" on the page, then "Удалить" in the dialog it opens. */
async function confirm() {
  await press(page().getByRole('button', { name: 'Удалить' }));
  await press(within(dialog()!).getByRole('button', { name: 'Удалить' }));
}

describe('DeleteAccountPage', () => {
  it('says when the account goes, under its title, with the back button and "Удалить"', async () => {
    await open();
    expect(page().getByRole('header', { name: 'Удаление аккаунта' })).toBeTruthy();
    expect(page().getByText('Ваш аккаунт удалится через 30 дней')).toBeTruthy();
    expect(
      page()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Назад', 'Удалить']);
    expect(page().getByRole('button', { name: 'Удалить' })).toBeEnabled();
  });

  it('"Удалить" asks once more; "Назад" there keeps the account and the page', async () => {
    await open();
    await press(page().getByRole('button', { name: 'Удалить' }));
    expect(routeNames()).toEqual(['Main', 'Profile', 'DeleteAccount', 'Confirm']);
    expect(within(dialog()!).getByRole('header', { name: 'Удалить аккаунт?' })).toBeTruthy();
    await press(within(dialog()!).getByRole('button', { name: 'Назад' }));
    expect(routeNames()).toEqual(['Main', 'Profile', 'DeleteAccount']);
    expect(store.keys()).not.toEqual([]);
  });

  it('signs out on the device only: no request, both tokens gone, back on the first page once the popup closed', async () => {
    await open();
    const release = holdDeletes(store);
    await confirm();
    expect(routeNames()).toEqual(['Main', 'Profile', 'DeleteAccount', 'LoadPopup']);
    await act(async () => {
      release();
      await flush();
    });
    expect(routeNames()).toEqual(['Main']);
    expect(currentRoute()).toBe('Main {}');
    // Only the branch list stays, which holds nothing of the account.
    expect(store.keys()).toEqual([AuthKeys.branchList]);
    expect(backend.calls.map((call) => call.name).filter((name) => !READS.has(name))).toEqual([]);
  });

  it('stays when the tokens could not be deleted', async () => {
    await open();
    const release = holdDeletes(store, 'fail');
    await confirm();
    await act(async () => {
      release();
      await flush();
    });
    expect(routeNames()).toEqual(['Main', 'Profile', 'DeleteAccount']);
    expect(screen.queryByTestId('load-popup')).toBeNull();
  });
});
