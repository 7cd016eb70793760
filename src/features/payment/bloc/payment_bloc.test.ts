import { markSignedIn } from '@/src/store/account_session';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest } from '@/src/testing/app_test';
import { flush, outcome } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { myCardEntity } from '@/src/testing/records';
import { spyOnUnwatching } from '@/src/testing/store_spies';
import { Completer } from '@/utils/bloc';
import { setLogSink } from '@/utils/log';

import {
  DataPaymentState,
  GetPaymentEvent,
  InitPaymentState,
  PaymentBloc,
  paymentBlocs,
  PaymentState,
  RemovePaymentEvent,
  SetInitStatePaymentEvent,
} from '.';

let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: PaymentBloc;
let states: PaymentState[];
let logged: string[];

const ids = (state: PaymentState) =>
  state instanceof DataPaymentState ? state.cards.map((c) => c.id) : 'init';

beforeEach(() => {
  backend = new FakeDataLayer();
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  logged = [];
  startAppTest({ backend, store, log: (line) => logged.push(line) });
  bloc = new PaymentBloc();
  states = [];
  bloc.listen((_prev, next) => states.push(next));
});

afterEach(() => {
  bloc.close();
  setLogSink(undefined);
});

/** Answers the load sent at creation with cards of these ids. */
async function loaded(...cardIds: number[]): Promise<void> {
  backend.answer(
    'myCards',
    cardIds.map((id) => myCardEntity(id)),
  );
  await flush();
  states.length = 0;
}

function remove(id: number): { value: string } {
  const done = new Completer();
  bloc.add(new RemovePaymentEvent(id, done));
  return outcome(done);
}

describe('loading', () => {
  it('starts in the initial state, loads at once and joins the registry; close leaves it', async () => {
    expect(bloc.state).toBeInstanceOf(InitPaymentState);
    expect(backend.pendingNames).toEqual(['myCards']);
    expect(paymentBlocs).toEqual([bloc]);
    backend.answer('myCards', [myCardEntity(1, true), myCardEntity(2)]);
    await flush();
    expect(states.map(ids)).toEqual([[1, 2]]);
    bloc.close();
    expect(paymentBlocs).toEqual([]);
  });

  it('publishes every load anew (cards by identity), except two empty lists', async () => {
    await loaded(1);
    for (const cards of [[myCardEntity(1)], [], []]) {
      bloc.add(new GetPaymentEvent());
      backend.answer('myCards', cards);
      await flush();
    }
    expect(states.map(ids)).toEqual([[1], []]);
  });

  it('a failed load is logged and keeps the state', async () => {
    await loaded(1);
    bloc.add(new GetPaymentEvent());
    backend.fail('myCards', new Error('data[0].is_current: expected a boolean'));
    await flush();
    expect(ids(bloc.state)).toEqual([1]);
    expect(states).toEqual([]);
    expect(logged.join('\n')).toMatch(/PaymentBloc load: Error: data\[0\]\.is_current/);
  });
});

describe('removing a card', () => {
  it('publishes the list without it before the reload returns, then the reloaded list', async () => {
    await loaded(1, 2, 3);
    const seen = remove(2);
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['deleteCard', [2]]]);
    backend.answer('deleteCard', undefined);
    await flush();
    expect(states.map(ids)).toEqual([[1, 3]]);
    expect(seen.value).toBe('done');
    expect(backend.pendingNames).toEqual(['myCards']);
    backend.answer('myCards', [myCardEntity(1), myCardEntity(3)]);
    await flush();
    expect(states.map(ids)).toEqual([
      [1, 3],
      [1, 3],
    ]);
  });

  it('removing the only card leaves an empty list', async () => {
    await loaded(7);
    remove(7);
    backend.answer('deleteCard', undefined);
    await flush();
    expect(states.map(ids)).toEqual([[]]);
  });

  it('from the initial state publishes nothing until the reload answers', async () => {
    const seen = remove(4);
    backend.answer('deleteCard', undefined);
    await flush();
    expect(states).toEqual([]);
    expect(seen.value).toBe('done');
    expect(backend.pendingNames).toEqual(['myCards', 'myCards']);
    backend.answer('myCards', [myCardEntity(5)]);
    await flush();
    expect(states.map(ids)).toEqual([[5]]);
  });

  it('a failed deletion fails the completer, is logged, and publishes and reloads nothing', async () => {
    await loaded(1, 2);
    const seen = remove(2);
    backend.fail('deleteCard', new Error('not_found'));
    await flush();
    expect(seen.value).toBe('failed: not_found');
    expect(states).toEqual([]);
    expect(backend.pendingNames).toEqual([]);
    expect(logged.join('\n')).toMatch(/PaymentBloc remove/);
  });
});

describe('forgetting the cards', () => {
  it('SetInitStatePaymentEvent returns to the initial state without a reload', async () => {
    await loaded(1);
    bloc.add(new SetInitStatePaymentEvent());
    await flush();
    expect(states).toEqual([new InitPaymentState()]);
    expect(backend.pendingNames).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => store.delete(AuthKeys.accessToken)],
    ['a sign-in', () => Promise.resolve(markSignedIn())],
    // What updateAllBlocs sends: the same reset as an account change.
    ['SetInitStatePaymentEvent', () => Promise.resolve(bloc.add(new SetInitStatePaymentEvent()))],
  ])(
    'after %s: initial state at once, and answers for the previous account are dropped',
    async (_name, change) => {
      await loaded(1, 2);
      bloc.add(new GetPaymentEvent());
      const removal = remove(1);
      await change();
      expect(states).toEqual([new InitPaymentState()]);
      backend.answer('myCards', [myCardEntity(1), myCardEntity(2)]);
      backend.answer('deleteCard', undefined);
      await flush();
      expect(bloc.state).toBeInstanceOf(InitPaymentState);
      expect(states).toHaveLength(1);
      // The deletion did happen; only its list and reload belonged to the previous account.
      expect(removal.value).toBe('done');
      expect(backend.pendingNames).toEqual([]);
      // The next screen's request loads the new account's cards.
      bloc.add(new GetPaymentEvent());
      backend.answer('myCards', [myCardEntity(9)]);
      await flush();
      expect(ids(bloc.state)).toEqual([9]);
    },
  );

  it('an account change before anything was loaded publishes nothing', async () => {
    await store.delete(AuthKeys.accessToken);
    markSignedIn();
    expect(states).toEqual([]);
  });

  it('close stops watching the account', () => {
    bloc.close();
    const unwatched = spyOnUnwatching(store);
    bloc = new PaymentBloc();
    bloc.close();
    expect(unwatched).toHaveBeenCalledWith(AuthKeys.accessToken);
  });
});
