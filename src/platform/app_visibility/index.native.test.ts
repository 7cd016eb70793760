// The device layer over React Native's AppState; the system's reports are played here.
import { AppState, type AppStateStatus } from 'react-native';

import { isAppShown, watchAppShown } from './index.native';

let emit: (state: AppStateStatus) => void = () => undefined;
const remove = jest.fn();

beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove };
  });
});

afterEach(() => jest.restoreAllMocks());

function setCurrent(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
}

describe('device visibility', () => {
  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['inactive', true],
    ['background', false],
  ])('reads "%s" as shown %s', (state, shown) => {
    setCurrent(state);
    expect(isAppShown()).toBe(shown);
  });

  it('reports going to the background and coming back once each, not the steps between', () => {
    setCurrent('active');
    const seen: boolean[] = [];
    const stop = watchAppShown((shown) => seen.push(shown));
    for (const state of ['inactive', 'background', 'background', 'inactive', 'active'] as const) emit(state);
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
