import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globalNavKey } from '@/utils/nav_observer';

import { askToConfirm } from './confirm_dialog';
import { startAppTest, endAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { renderApp, routeNames } from '../testing/render_app';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  startAppTest({ backend: new FakeDataLayer().returns('getBranches', []).returns('getBookings', []) });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/** Asks, and keeps what the answer turns out to be. */
async function ask() {
  const answer: { value?: boolean } = {};
  await act(() => {
    void askToConfirm({ title: 'Удалить карту •••• 0042?', confirmLabel: 'Удалить' }).then((yes) => {
      answer.value = yes;
    });
  });
  return answer;
}

describe('askToConfirm', () => {
  it('asks in a modal dialog named by its question, with the action and "Назад"', async () => {
    app = await renderApp();
    await settle();
    const answer = await ask();
    await settle();
    expect(routeNames()).toEqual(['Main', 'Confirm']);
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-label']).toBe('Удалить карту •••• 0042?');
    expect(within(dialog).getByRole('header', { name: 'Удалить карту •••• 0042?' })).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Удалить', 'Назад']);
    expect(answer.value).toBeUndefined();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(answer.value).toBe(true);
    expect(routeNames()).toEqual(['Main']);
  });

  it.each<[string, () => void]>([
    [
      '"Назад"',
      () =>
        fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Назад' })),
    ],
    [
      'a tap beside the card',
      () => fireEvent(screen.getByTestId('confirm-dialog-barrier'), 'responderRelease'),
    ],
    ['the system back', () => globalNavKey.goBack()],
  ])('%s answers no', async (_way, goBack) => {
    app = await renderApp();
    await settle();
    const answer = await ask();
    await settle();
    await act(goBack);
    await settle();
    expect(answer.value).toBe(false);
    expect(routeNames()).toEqual(['Main']);
  });

  it('answers no at once when there is no navigator to show it on', async () => {
    await expect(askToConfirm({ title: 'Удалить аккаунт?', confirmLabel: 'Удалить' })).resolves.toBe(false);
  });
});
