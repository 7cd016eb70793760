import { requestBranchesAtStartup, takeStartupBranches } from './startup_branch_request';
import { takeEarlyBranchList, type EarlyAnswer } from '../../../platform/first_screen';
import { MemoryStore } from '../../../store/memory_store';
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

async function loaded(): Promise<number[]> {
  return (await (takeStartupBranches() ?? Promise.resolve([]))).map((b) => b.id);
}

it('signed out, takes the served page’s answer instead of asking again', async () => {
  start();
  early.mockReturnValue(Promise.resolve({ status: 200, text: listed([1, 2]) }));
  requestBranchesAtStartup();
  expect(await loaded()).toEqual([1, 2]);
  expect(backend.calls).toEqual([]);
});

it.each<[string, EarlyAnswer | null]>([
  ['that failed', null],
  ['refused', { status: 503, text: listed([1]) }],
  ['that does not read', { status: 200, text: '<html>a proxy</html>' }],
  ['with an error in its envelope', { status: 200, text: '{"data":null,"error":{"code":"X"}}' }],
])('asks itself in place of an answer %s', async (_case, answer) => {
  start();
  early.mockReturnValue(Promise.resolve(answer));
  requestBranchesAtStartup();
  expect(await loaded()).toEqual([9]);
  expect(backend.calls.map((c) => c.name)).toEqual(['getBranches']);
});

it('signed in, asks with the token: the page asked without it, and its answer has no accounts', async () => {
  start(signedInStore());
  early.mockReturnValue(Promise.resolve({ status: 200, text: listed([1]) }));
  requestBranchesAtStartup();
  expect(await loaded()).toEqual([9]);
  expect(backend.calls.map((c) => c.name)).toEqual(['getBranches']);
});

it('asks itself where no page asked (a device, a page without the drawn screen)', async () => {
  start();
  early.mockReturnValue(undefined);
  requestBranchesAtStartup();
  expect(await loaded()).toEqual([9]);
});
