import { MemoryStore } from '@/src/testing/memory_store';

import {
  requestBranchesAtStartup,
  takeKnownStartupBranches,
  takeStartupBranches,
} from './startup_branch_request';
import { takeEarlyBranchList, type EarlyAnswer } from '../../../platform/first_screen';
import { endAppTest, signedInStore, startAppTest } from '../../../testing/app_test';
import { FakeDataLayer } from '../../../testing/fake_data_layer';
import { branchEntity } from '../../../testing/records';

jest.mock('../../../platform/first_screen', () => ({ takeEarlyBranchList: jest.fn() }));
const early = jest.mocked(takeEarlyBranchList);

const listed = (ids: number[]) =>
  JSON.stringify({
    data: {
      results: ids.map((id) => ({
        id,
        name: `Клуб ${id}`,
        trader_name: 'ТОО',
        description: '',
        image: null,
        is_ready: false,
        address: 'адрес',
        is_favorite: false,
        user: null,
        landing: [{ hall_name: 'VIP', computers_total: 10, computers_free: 3 }],
      })),
    },
    error: null,
  });

let backend: FakeDataLayer;

function start(store = new MemoryStore()): void {
  backend = new FakeDataLayer().returns('getBranches', [branchEntity(9)]);
  startAppTest({ backend, store });
}

afterEach(() => endAppTest());

/** The page's request as the app finds it: come already, or still on its way. */
const arrived = (answer: EarlyAnswer | null) => ({ settled: answer, list: Promise.resolve(answer) });
const onItsWay = (answer: EarlyAnswer | null) => ({ settled: undefined, list: Promise.resolve(answer) });

async function loaded(): Promise<number[]> {
  return (await (takeStartupBranches() ?? Promise.resolve([]))).map((b) => b.id);
}

it('signed out, takes the served page’s answer instead of asking again, at once when it has come', async () => {
  start();
  early.mockReturnValue(onItsWay({ status: 200, text: listed([1, 2]) }));
  requestBranchesAtStartup();
  expect(takeKnownStartupBranches()).toBeUndefined();
  expect(await loaded()).toEqual([1, 2]);

  early.mockReturnValue(arrived({ status: 200, text: listed([3]) }));
  requestBranchesAtStartup();
  // The first screen draws it before any await; the first load then takes it as it is.
  expect(takeKnownStartupBranches()?.map((b) => b.id)).toEqual([3]);
  expect(takeKnownStartupBranches()).toBeUndefined();
  expect(await loaded()).toEqual([3]);
  expect(backend.calls).toEqual([]);
});

describe.each([
  ['come already', arrived],
  ['on its way', onItsWay],
])('an answer %s', (_when, answerOf) => {
  it.each<[string, EarlyAnswer | null]>([
    ['that failed', null],
    ['refused', { status: 503, text: listed([1]) }],
    ['that does not read', { status: 200, text: '<html>a proxy</html>' }],
    ['with an error in its envelope', { status: 200, text: '{"data":null,"error":{"code":"X"}}' }],
  ])('is asked for again in place of one %s', async (_case, answer) => {
    start();
    early.mockReturnValue(answerOf(answer));
    requestBranchesAtStartup();
    expect(takeKnownStartupBranches()).toBeUndefined();
    expect(await loaded()).toEqual([9]);
    expect(backend.calls.map((c) => c.name)).toEqual(['getBranches']);
  });
});

it('signed in, asks with the token: the page asked without it, and its answer has no accounts', async () => {
  start(signedInStore());
  early.mockReturnValue(arrived({ status: 200, text: listed([1]) }));
  requestBranchesAtStartup();
  expect(takeKnownStartupBranches()).toBeUndefined();
  expect(await loaded()).toEqual([9]);
  expect(backend.calls.map((c) => c.name)).toEqual(['getBranches']);
});

it('asks itself where no page asked (a device, a page without the drawn screen)', async () => {
  start();
  early.mockReturnValue(undefined);
  requestBranchesAtStartup();
  expect(await loaded()).toEqual([9]);
});
