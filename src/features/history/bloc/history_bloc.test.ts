import { EnvelopeError } from '@/src/data/envelope';
import type { BookingEntity } from '@/src/models/booking_entity';
import { DecodeError } from '@/src/models/json_decode';
import { markSignedIn } from '@/src/store/account_session';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { bookingEntity } from '@/src/testing/records';
import { spyOnUnwatching } from '@/src/testing/store_spies';
import { Completer } from '@/utils/bloc';
import { setLogSink } from '@/utils/log';

import { DataHistoryState, GetHistoryEvent, HistoryBloc, HistoryState, InitHistoryState } from '.';

let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: HistoryBloc;
let states: HistoryState[];
let logged: string[];

/** A state as "<uuids> p<page>[ loading][ end]", or "init". */
const show = (state: HistoryState): string =>
  state instanceof DataHistoryState
    ? `${state.bookings.map((b) => b.uuid).join(',') || '-'} p${state.page}` +
      `${state.isLoading ? ' loading' : ''}${state.isEnd ? ' end' : ''}`
    : 'init';

/** The bookings of one feed page: "<page>.1" … "<page>.<count>". */
const feedPage = (page: number, count = 2): BookingEntity[] =>
  Array.from({ length: count }, (_, i) => bookingEntity(`${page}.${i + 1}`));

const requestedPages = () => backend.argsOf('getBookings').map(([page]) => page);

beforeEach(() => {
  backend = new FakeDataLayer();
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  logged = [];
  startAppTest({ backend, store, log: (line) => logged.push(line) });
  bloc = new HistoryBloc();
  states = [];
  bloc.listen((_prev, next) => states.push(next));
});

afterEach(() => {
  bloc.close();
  setLogSink(undefined);
});

async function answerPage(bookings: BookingEntity[]): Promise<void> {
  backend.answer('getBookings', bookings);
  await flush();
}

async function failPage(error: unknown): Promise<void> {
  backend.fail('getBookings', error);
  await flush();
}

describe('paging', () => {
  it('three pages then "not_found": every booking in order, the end, and nothing more', async () => {
    expect(bloc.state).toBeInstanceOf(InitHistoryState);
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    await answerPage(feedPage(2));
    bloc.requestNextPage();
    await answerPage(feedPage(3, 1));
    bloc.requestNextPage();
    await failPage(requestFailure(404, 'not_found'));
    bloc.requestNextPage();
    expect(states.map(show)).toEqual([
      '1.1,1.2 p1',
      '1.1,1.2 p1 loading',
      '1.1,1.2,2.1,2.2 p2',
      '1.1,1.2,2.1,2.2 p2 loading',
      '1.1,1.2,2.1,2.2,3.1 p3',
      '1.1,1.2,2.1,2.2,3.1 p3 loading',
      '1.1,1.2,2.1,2.2,3.1 p3 end',
    ]);
    expect(requestedPages()).toEqual([1, 2, 3, 4]);
    expect(logged.filter((l) => l.startsWith('HistoryBloc page'))).toEqual([
      'HistoryBloc page 1',
      'HistoryBloc page 2',
      'HistoryBloc page 3',
      'HistoryBloc page 4',
    ]);
  });

  it('asks for no page while one is being fetched, whoever asks', async () => {
    bloc.resume(new Completer());
    bloc.add(new GetHistoryEvent(1));
    bloc.add(new GetHistoryEvent(2));
    expect(requestedPages()).toEqual([1]);
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    bloc.requestNextPage();
    bloc.add(new GetHistoryEvent(2));
    bloc.resume(new Completer());
    expect(requestedPages()).toEqual([1, 2]);
  });
});

describe('empty pages', () => {
  it('an empty first page is no end; an empty page after it is', async () => {
    await answerPage([]);
    bloc.requestNextPage();
    await answerPage([]);
    expect(states.map(show)).toEqual(['- p1', '- p1 loading', '- p2 end']);
  });

  it('an empty page after bookings ends the history and keeps them', async () => {
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    await answerPage([]);
    expect(show(bloc.state)).toBe('1.1,1.2 p2 end');
  });

  it('a backend that answers every page with no bookings is asked twice, not forever', async () => {
    await answerPage([]);
    backend.returns('getBookings', []);
    // What a list too short to scroll does: ask for the next page after every build.
    for (let build = 0; build < 20; build += 1) {
      bloc.requestNextPage();
      await flush();
    }
    expect(requestedPages()).toEqual([1, 2]);
    expect(show(bloc.state)).toBe('- p2 end');
  });
});

describe('failures', () => {
  it.each<[string, unknown, string]>([
    ['"not_found"', requestFailure(404, 'not_found'), '1.1,1.2 p1 end'],
    ['a refusal with another code', requestFailure(500, 'server_error'), '1.1,1.2 p1 loading'],
    ['no answer at all', networkFailure(), '1.1,1.2 p1 loading'],
    [
      'a page that fails to parse',
      new DecodeError('data.results[3].status', 'a booking status'),
      '1.1,1.2 p1 loading',
    ],
    ['an error member in a 200 answer', new EnvelopeError({ code: 'not_found' }), '1.1,1.2 p1 loading'],
  ])('a later page failing with %s', async (_name, failure, final) => {
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    await failPage(failure);
    bloc.requestNextPage();
    expect(states.map(show)).toEqual([
      '1.1,1.2 p1',
      '1.1,1.2 p1 loading',
      ...(final.endsWith('loading') ? [] : [final]),
    ]);
    expect(show(bloc.state)).toBe(final);
    // Stopped either way: no further page is asked for.
    expect(requestedPages()).toEqual([1, 2]);
  });

  it.each<[string, unknown]>([
    ['"not_found"', requestFailure(404, 'not_found')],
    ['a refusal', requestFailure(401, 'not_authenticated')],
    ['a parse failure', new DecodeError('data', 'an object')],
  ])(
    'a first page failing with %s publishes nothing; the next opening tries again',
    async (_name, failure) => {
      await failPage(failure);
      bloc.requestNextPage();
      expect(states).toEqual([]);
      expect(requestedPages()).toEqual([1]);
      bloc.resume(new Completer());
      await answerPage(feedPage(1));
      expect(states.map(show)).toEqual(['1.1,1.2 p1']);
    },
  );
});

describe('telling the page how a load ended', () => {
  it('a load asked for while a page is fetched settles with that fetch; the end of the feed is no failure', async () => {
    const first = new Completer();
    const meanwhile = new Completer();
    bloc.resume(first);
    bloc.add(new GetHistoryEvent(1, meanwhile));
    await failPage(networkFailure());
    await expect(first.promise).rejects.toThrow('Network Error');
    await expect(meanwhile.promise).rejects.toThrow('Network Error');
    expect(requestedPages()).toEqual([1]);

    const again = new Completer();
    bloc.resume(again);
    await answerPage(feedPage(1));
    await expect(again.promise).resolves.toBeUndefined();
    const next = new Completer();
    bloc.requestNextPage(next);
    await failPage(requestFailure(404, 'not_found'));
    await expect(next.promise).resolves.toBeUndefined();
  });

  it('resumes where paging stopped after a failure', async () => {
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    await failPage(requestFailure(502, 'bad_gateway'));
    bloc.requestNextPage();
    expect(requestedPages()).toEqual([1, 2]);
    bloc.resume(new Completer());
    expect(requestedPages()).toEqual([1, 2, 2]);
    await answerPage(feedPage(2));
    expect(show(bloc.state)).toBe('1.1,1.2,2.1,2.2 p2');
  });
});

describe('account changes', () => {
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => store.delete(AuthKeys.accessToken)],
    ['a sign-in', () => Promise.resolve(markSignedIn())],
  ])('after %s: the initial state at once, late answers dropped, page 1 afresh', async (_name, change) => {
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    await change();
    expect(states.map(show)).toEqual(['1.1,1.2 p1', '1.1,1.2 p1 loading', 'init']);
    // The history page opens for the next account while the old fetch is still out.
    bloc.resume(new Completer());
    expect(requestedPages()).toEqual([1, 2, 1]);
    await answerPage(feedPage(2));
    expect(bloc.state).toBeInstanceOf(InitHistoryState);
    await answerPage([bookingEntity('theirs')]);
    expect(states.map(show).slice(3)).toEqual(['theirs p1']);
  });

  it('drops a late failure too, and an account change from the start publishes nothing', async () => {
    await store.delete(AuthKeys.accessToken);
    await failPage(requestFailure(404, 'not_found'));
    expect(states).toEqual([]);
    bloc.resume(new Completer());
    await answerPage(feedPage(1));
    bloc.requestNextPage();
    markSignedIn();
    await failPage(requestFailure(404, 'not_found'));
    expect(states.map(show)).toEqual(['1.1,1.2 p1', '1.1,1.2 p1 loading', 'init']);
  });

  it('close stops watching the account', () => {
    bloc.close();
    const unwatched = spyOnUnwatching(store);
    bloc = new HistoryBloc();
    bloc.close();
    expect(unwatched).toHaveBeenCalledWith(AuthKeys.accessToken);
  });
});
