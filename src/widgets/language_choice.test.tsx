import { act, fireEvent, screen } from '@testing-library/react-native';

import { activateLanguage } from '@/utils/i18n/messages';

import { AuthKeys } from '../store/auth_box';
import { endAppTest, signedInStore, startAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { branchEntity } from '../testing/records';
import { renderApp } from '../testing/render_app';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
  activateLanguage('ru');
});

async function open(store: MemoryStore, routes?: Parameters<typeof renderApp>[0]) {
  const backend = new FakeDataLayer()
    .respond('getBranches', () => [branchEntity(1, { is_ready: false })])
    .respond('getBookings', () => []);
  startAppTest({ backend, store });
  app = await renderApp(routes);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function choose(name: string) {
  await act(async () => {
    await fireEvent.press(screen.getByRole('radio', { name }));
    await Promise.resolve();
  });
}

describe('the language choice', () => {
  it('on the signed-out main page redraws the page at once and is kept in the store', async () => {
    const store = new MemoryStore();
    await open(store);
    expect(screen.getByLabelText('Сначала избранные')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Русский', checked: true })).toBeTruthy();

    await choose('Қазақша');
    expect(screen.getByLabelText('Алдымен таңдаулылар')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Қазақша', checked: true })).toBeTruthy();
    expect(store.get(AuthKeys.language)).toBe('kk');

    await choose('English');
    expect(screen.getByLabelText('Favourites first')).toBeTruthy();
    expect(store.get(AuthKeys.language)).toBe('en');
  });

  it('lies in the profile once signed in, and not on the main page', async () => {
    await open(signedInStore(), { routes: [{ name: 'Main' }, { name: 'Profile' }] });
    expect(screen.getAllByRole('radio', { name: 'English' })).toHaveLength(1);
    await choose('English');
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.getByText('Payment cards')).toBeTruthy();
  });
});
