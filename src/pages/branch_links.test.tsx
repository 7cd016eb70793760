import { getStateFromPath } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { settle } from '@/src/testing/async';

import { linking } from '../navigation/linking';
import { parseBranchId } from '../navigation/route_params';
import { startAppTest, endAppTest } from '../testing/app_test';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { branchDetailEntity, branchEntity } from '../testing/records';
import { currentRoute, renderApp, routeNames, type InitialRoute } from '../testing/render_app';

jest.mock('../widgets/svg/read_svg_asset', () => ({ readSvgAsset: () => new Promise(() => undefined) }));

let backend: FakeDataLayer;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;
let logged: string[];

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer()
    .respond('getBranches', () => [branchEntity(1), branchEntity(5, { is_ready: true })])
    .respond('getBranchDetailed', (id) => branchDetailEntity(id, { address: `Адрес филиала ${id}` }))
    .returns('getBookings', []);
  logged = [];
  startAppTest({ backend, log: (line) => logged.push(line) });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

/** The stack a web address opens, as the browser build reads it from the address bar. */
function stackOf(path: string): InitialRoute[] | undefined {
  const state = getStateFromPath(path, linking.config);
  return state?.routes.map((route) => ({ name: route.name, params: route.params }) as InitialRoute);
}

describe('branch ids in addresses', () => {
  it.each<[string, number]>([
    ['5', 5],
    ['012', 12],
    ['5.5', Number.NaN],
    ['-1', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['', Number.NaN],
    [' 5', Number.NaN],
  ])('"%s" reads as %d', (text, id) => {
    expect(parseBranchId(text)).toBe(id);
  });

  it('the device prefixes are the app scheme and the web host', () => {
    expect(linking.prefixes).toEqual(['kestrel:///', 'https://app.kestrel.kz']);
  });

  it('a branch address gives the hall page above the main page; another address gives the main page', () => {
    expect(stackOf('/branch/5')).toEqual([{ name: 'Main' }, { name: 'HallPage', params: { branchId: 5 } }]);
    expect(stackOf('/branch/5/more')).toBeUndefined();
    // Matched by the same branch id as the sign-in entry's address: no page for a malformed one.
    expect(stackOf('/branch/abc')).toBeUndefined();
    expect(stackOf('/branch/1.5')).toBeUndefined();
    expect(stackOf('/')).toEqual([{ name: 'Main' }]);
  });
});

describe('opening the app at a link', () => {
  it('a web address opens the hall page of that branch above the main page', async () => {
    const routes = stackOf('/branch/1');
    app = await renderApp({ routes });
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    expect(screen.getByText('Адрес филиала 1')).toBeTruthy();
  });

  it.each(['kestrel://branch/1', 'kestrel:///branch/1', 'https://app.kestrel.kz/branch/1'])(
    'the device link %s does too',
    async (url) => {
      app = await renderApp({ url });
      await settle();
      expect(routeNames()).toEqual(['Main', 'HallPage']);
      expect(currentRoute()).toBe('HallPage {"branchId":1}');
      expect(screen.getByText('Адрес филиала 1')).toBeTruthy();
    },
  );

  it.each([
    ['a malformed id', 'kestrel://branch/abc'],
    ['an id with a fraction', 'kestrel://branch/1.5'],
    ['an unknown id', 'kestrel://branch/77'],
    // Its card neither opens nor books ("СКОРО"): neither does its address.
    ['a branch not open yet', 'kestrel://branch/5'],
    ['an unknown page', 'kestrel://nowhere/1'],
    ['another host', 'https://example.kz/branch/5'],
    ['plain http on the web host', 'http://app.kestrel.kz/branch/5'],
  ])('%s lands on the main page without an error', async (_name, url) => {
    app = await renderApp({ url });
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(backend.count('getBranchDetailed')).toBe(0);
    expect(logged).toEqual([]);
  });

  it('the web address of a branch waits for the first branch list, retried while it fails', async () => {
    let fails = 2;
    backend.respond('getBranches', () => {
      if (fails-- > 0) throw new Error('offline');
      return [branchEntity(1)];
    });
    app = await renderApp({ routes: stackOf('/branch/1') });
    await settle();
    expect(screen.getByTestId('hall-spinner')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(screen.getByText('Адрес филиала 1')).toBeTruthy();
  });
});
