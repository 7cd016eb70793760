import { BranchBloc } from '@/src/features/branches/bloc/branch_bloc';
import { GetBranchEvent } from '@/src/features/branches/bloc/branch_event';
import { DetailedBranchBloc } from '@/src/features/detailed_branch/bloc/detailed_branch_bloc';
import { GetDetailedBranchEvent } from '@/src/features/detailed_branch/bloc/detailed_branch_event';
import { PaymentBloc } from '@/src/features/payment/bloc/payment_bloc';
import { SetInitStatePaymentEvent } from '@/src/features/payment/bloc/payment_event';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';

import { updateAllBlocs } from './update_all_blocs';

type Holder = PaymentBloc | BranchBloc | DetailedBranchBloc;

let holders: Holder[];
let received: string[];

function describeEvent(event: object): string {
  if (event instanceof SetInitStatePaymentEvent) return 'SetInitStatePaymentEvent';
  if (event instanceof GetBranchEvent) {
    return `GetBranchEvent(${String(event.isFavoriteFirst)}${event.completer === undefined ? '' : ', completer'})`;
  }
  if (event instanceof GetDetailedBranchEvent) return `GetDetailedBranchEvent(${String(event.showLoading)})`;
  return event.constructor.name;
}

/** Creates the holder and records, from now on, the events it is sent instead of handling them. */
function holder<H extends Holder>(name: string, bloc: H): H {
  holders.push(bloc);
  jest.spyOn(bloc as Holder, 'add').mockImplementation((event: object) => {
    received.push(`${name} ${describeEvent(event)}`);
  });
  return bloc;
}

beforeEach(() => {
  startAppTest({ backend: new FakeDataLayer(), store: new MemoryStore([[AuthKeys.accessToken, 'token']]) });
  jest.useFakeTimers();
  holders = [];
  received = [];
});

afterEach(() => endAppTest(...holders));

it('resets the cards, then reloads the branch list, then every open branch detail, each in registry order', () => {
  holder('payment A', new PaymentBloc());
  holder('branches A', new BranchBloc());
  holder('detail 5', new DetailedBranchBloc(5));
  holder('payment B', new PaymentBloc());
  holder('branches B', new BranchBloc());
  holder('detail 3', new DetailedBranchBloc(3));
  updateAllBlocs();
  expect(received).toEqual([
    'payment A SetInitStatePaymentEvent',
    'payment B SetInitStatePaymentEvent',
    'branches A GetBranchEvent(false)',
    'branches B GetBranchEvent(false)',
    'detail 5 GetDetailedBranchEvent(true)',
    'detail 3 GetDetailedBranchEvent(true)',
  ]);
});

it('with no hall page open only the payment and branch holders hear of it; closed holders not at all', () => {
  holder('payment', new PaymentBloc());
  holder('branches', new BranchBloc());
  holder('closed detail', new DetailedBranchBloc(4)).close();
  holder('closed payment', new PaymentBloc()).close();
  updateAllBlocs();
  expect(received).toEqual(['payment SetInitStatePaymentEvent', 'branches GetBranchEvent(false)']);
});
