import { act, fireEvent, screen } from '@testing-library/react-native';

import { endAppTest, signedInStore, startAppTest } from '../testing/app_test';
import { flush } from '../testing/async';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { currentRoute, renderApp } from '../testing/render_app';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  startAppTest({
    backend: new FakeDataLayer().returns('getBranches', []).returns('getBookings', []),
    store: signedInStore(),
  });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

describe('the menu button of the app bar', () => {
  it('is one control: the tap target itself is the button named "Меню"', async () => {
    app = await renderApp({ routes: [{ name: 'Main' }] });
    await act(async () => {
      await flush();
    });
    // A label on a view inside the target would leave the target (the stop that keyboard and
    // screen reader focus lands on) without a role or a name, and add a second stop that is none.
    const target = screen.getByTestId('app-bar-menu');
    expect(target.props.accessibilityRole ?? target.props.role).toBe('button');
    expect(target.props.accessibilityLabel).toBe('Меню');
    expect(screen.getAllByLabelText('Меню')).toHaveLength(1);

    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
      await flush();
    });
    expect(currentRoute()).toBe('Profile {}');
  });
});
