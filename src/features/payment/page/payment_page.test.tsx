import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { myCardEntity } from '@/src/testing/records';
import { currentRoute, renderApp, routeNames } from '@/src/testing/render_app';

let backend: FakeDataLayer;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer().returns('getBranches', []).returns('getBookings', []);
  startAppTest({ backend, store: new MemoryStore([[AuthKeys.accessToken, 'token']]) });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

/** Opens the page over the main page; every card load answers with the cards of `ids`. */
async function open(...ids: number[]) {
  backend.returns(
    'myCards',
    ids.map((id) => myCardEntity(id)),
  );
  app = await renderApp({ routes: [{ name: 'Main' }, { name: 'PaymentMethods' }] });
  await settle();
}

const cards = () => screen.queryAllByTestId('payment-card');
const popupShown = () => screen.queryByTestId('load-popup') !== null;
const cardButton = (masked: string) => screen.getByRole('button', { name: `${masked}, удалить карту` });
const dialog = () => screen.queryByTestId('confirm-dialog');

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    await fireEvent.press(target);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Taps a card's removal and confirms it in the dialog. */
async function remove(masked: string) {
  await press(cardButton(masked));
  await press(within(dialog()!).getByRole('button', { name: 'Удалить' }));
}

describe('PaymentMethodPage', () => {
  it('asks for the cards when it opens and lists them with a trash icon, never picked', async () => {
    await open(1, 2);
    expect(screen.getByText('Платежные методы')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
    // One load when the holder was made, one from the page.
    expect(backend.count('myCards')).toBe(2);
    expect(cards()).toHaveLength(2);
    const numbers = ['**** 0001', '**** 0002'];
    cards().forEach((card, i) => {
      expect(within(card).getByText(numbers[i]!)).toBeOnTheScreen();
      expect(within(card).getByTestId('svg:assets/svgs/trash.svg')).toBeOnTheScreen();
      expect(within(card).queryByTestId('payment-card-check')).toBeNull();
    });
    // Named by what it shows first, then what a tap does.
    expect(cardButton('**** 0002')).toBeOnTheScreen();
    expect(screen.getByTestId('payment-methods-list').props.alwaysBounceVertical).toBe(true);
  });

  it('a tap asks first; nothing goes out before the answer, and "Назад" keeps the card', async () => {
    await open(1, 2);
    await press(cardButton('**** 0002'));
    expect(within(dialog()!).getByRole('header', { name: 'Удалить карту **** 0002?' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Main', 'PaymentMethods', 'Confirm']);
    expect(backend.count('deleteCard')).toBe(0);
    await press(within(dialog()!).getByRole('button', { name: 'Назад' }));
    expect(dialog()).toBeNull();
    expect(currentRoute()).toBe('PaymentMethods {}');
    expect(backend.count('deleteCard')).toBe(0);
    expect(cards()).toHaveLength(2);
  });

  it('once confirmed, the card goes behind the loading popup as without asking, and "Карта удалена" shows', async () => {
    await open(1, 2);
    await remove('**** 0002');
    expect(popupShown()).toBe(true);
    expect(backend.argsOf('deleteCard')).toEqual([[2]]);
    backend.returns('myCards', [myCardEntity(1)]);
    backend.answer('deleteCard', undefined);
    await settle();
    expect(popupShown()).toBe(false);
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByText('**** 0001')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-message').props.children).toBe('Карта удалена');
  });

  it('removing the only card leaves an empty list below the header', async () => {
    await open(7);
    await remove('**** 0007');
    backend.returns('myCards', []);
    backend.answer('deleteCard', undefined);
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Платежные методы')).toBeOnTheScreen();
  });

  it('a failed removal shows nothing and keeps the list', async () => {
    await open(1, 2);
    await remove('**** 0001');
    backend.fail('deleteCard', requestFailure(404, 'not_found'));
    await settle();
    expect(popupShown()).toBe(false);
    expect(screen.queryAllByTestId('error-message')).toEqual([]);
    expect(screen.queryByTestId('notice-message')).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(currentRoute()).toBe('PaymentMethods {}');
  });

  it('a failed load with nothing to show says so, and "Повторить" loads the cards', async () => {
    let fail = true;
    backend.respond('myCards', () => {
      if (fail) throw requestFailure(503, 'unavailable');
      return [myCardEntity(3)];
    });
    app = await renderApp({ routes: [{ name: 'Main' }, { name: 'PaymentMethods' }] });
    await settle();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    fail = false;
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});
