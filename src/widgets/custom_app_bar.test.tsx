import { act, fireEvent, screen } from '@testing-library/react-native';

import { getIt } from '@/utils/get_it';
import { setLogSink } from '@/utils/log';

import { DataLayer } from '../data/data_layer';
import { AuthKeys, setAuthBox } from '../store/auth_box';
import { MemoryStore } from '../store/memory_store';
import { flush } from '../testing/async';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { currentRoute, renderApp } from '../testing/render_app';

jest.mock('./svg/read_svg_asset', () => ({
  readSvgAsset: jest.fn(async () => '<svg viewBox="0 0 1 1"/>'),
}));

let app: ReturnType<typeof renderApp> | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  getIt.reset();
  getIt.registerSingleton(
    DataLayer,
    new FakeDataLayer().returns('getBranches', []).returns('getBookings', []),
  );
  setAuthBox(
    new MemoryStore([
      [AuthKeys.accessToken, 'token'],
      [AuthKeys.refreshToken, 'refresh'],
    ]),
  );
  setLogSink(() => undefined);
});

afterEach(() => {
  app?.registry.closeAll();
  app = undefined;
  jest.useRealTimers();
  setLogSink(undefined);
});

describe('the menu button of the app bar', () => {
  it('is one control: the tap target itself is the button named "Меню"', async () => {
    app = renderApp({ routes: [{ name: 'Main' }] });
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
      fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
      await flush();
    });
    expect(currentRoute()).toBe('Profile {}');
  });
});
