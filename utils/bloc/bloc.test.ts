import { setLogSink } from '../log';
import { Bloc, type Emitter, type SettleOptions } from './bloc';
import { Completer } from './completer';
import { propsEqual, type Equatable } from './props_equal';

class Counted implements Equatable {
  constructor(
    readonly items: readonly unknown[],
    readonly flag = false,
  ) {}
  get props() {
    return [this.items, this.flag];
  }
}

class Slow {
  constructor(
    readonly name: string,
    readonly gate: Completer,
  ) {}
}
class Quick {
  constructor(readonly state: Counted) {}
}

class TestBloc extends Bloc<Slow | Quick, Counted> {
  readonly log: string[] = [];
  constructor() {
    super(new Counted([]));
    this.on(Slow, async (event: Slow, emit: Emitter<Counted>) => {
      this.log.push(`start ${event.name}`);
      await event.gate.promise;
      this.log.push(`end ${event.name}`);
      emit(new Counted([event.name]));
    });
    this.on(Quick, (event: Quick, emit: Emitter<Counted>) => emit(event.state));
  }
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Bloc', () => {
  it('starts each handler as its event arrives, so handlers interleave at their waits', async () => {
    const bloc = new TestBloc();
    const a = new Completer();
    const b = new Completer();
    bloc.add(new Slow('a', a));
    bloc.add(new Slow('b', b));
    b.complete();
    await tick();
    a.complete();
    await tick();
    expect(bloc.log).toEqual(['start a', 'start b', 'end b', 'end a']);
    expect(bloc.state.items).toEqual(['a']);
  });

  it('publishes the first emit even when equal, then only states that differ by their props', () => {
    const bloc = new TestBloc();
    const seen: [Counted, Counted][] = [];
    bloc.listen((prev, next) => seen.push([prev, next]));
    const record = {};
    bloc.add(new Quick(new Counted([])));
    bloc.add(new Quick(new Counted([])));
    bloc.add(new Quick(new Counted([record])));
    bloc.add(new Quick(new Counted([record])));
    bloc.add(new Quick(new Counted([{}])));
    expect(seen).toHaveLength(3);
    expect(seen[2]?.[0].items[0]).toBe(record);
  });

  it('after close handles nothing and publishes nothing, even from a handler still waiting', async () => {
    const bloc = new TestBloc();
    const gate = new Completer();
    const seen: Counted[] = [];
    bloc.listen((_p, next) => seen.push(next));
    bloc.add(new Slow('late', gate));
    bloc.close();
    gate.complete();
    await tick();
    bloc.add(new Quick(new Counted([1])));
    expect(seen).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});

/** Runs one action through `settle`, with the options under test. */
class Action {
  constructor(
    readonly completer: Completer,
    readonly work: () => Promise<void>,
    readonly options: SettleOptions,
  ) {}
}

class ActionBloc extends Bloc<Action, Counted> {
  constructor() {
    super(new Counted([]));
    this.on(Action, (event) => this.settle(event.completer, event.work, event.options));
  }
}

describe('Bloc.settle', () => {
  const failing = () => Promise.reject(new Error('refused'));
  it.each<[string, () => Promise<void>, SettleOptions, 'done' | 'refused', boolean]>([
    ['work that succeeds completes the handle', () => Promise.resolve(), {}, 'done', false],
    ['a failure fails it, unlogged without a label', failing, {}, 'refused', false],
    ['a failure with a label is logged too', failing, { logAs: 'TestBloc action' }, 'refused', true],
    ['a refused precondition completes it without the work', failing, { onlyIf: () => false }, 'done', false],
  ])('%s', async (_case, work, options, outcome, logged) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const handle = new Completer();
    new ActionBloc().add(new Action(handle, work, options));
    const result = await handle.promise.then(
      () => 'done',
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
    setLogSink(undefined);
    expect(lines.some((line) => line.includes('TestBloc action'))).toBe(logged);
  });

  it('leaves a handle that the work already finished as it is', async () => {
    const handle = new Completer();
    new ActionBloc().add(
      new Action(
        handle,
        async () => {
          handle.completeError(new Error('released early'));
        },
        {},
      ),
    );
    await expect(handle.promise).rejects.toThrow('released early');
  });
});

describe('propsEqual', () => {
  const shared = {};
  it.each<[string, unknown, unknown, boolean]>([
    ['lists element by element', [1, 2], [1, 2], true],
    ['lists of different length', [1], [1, 2], false],
    [
      'maps in order',
      new Map([
        [1, true],
        [2, true],
      ]),
      new Map([
        [1, true],
        [2, true],
      ]),
      true,
    ],
    [
      'maps in another order',
      new Map([
        [1, true],
        [2, true],
      ]),
      new Map([
        [2, true],
        [1, true],
      ]),
      false,
    ],
    ['records by identity', [shared], [shared], true],
    ['equal-looking records', [{}], [{}], false],
    ['nested states by props', new Counted([new Counted([1])]), new Counted([new Counted([1])]), true],
    ['states of different classes', new Counted([]), new Quick(new Counted([])), false],
  ])('%s', (_name, a, b, equal) => {
    expect(propsEqual(a, b)).toBe(equal);
  });
});

describe('Completer', () => {
  it('completes or fails at most once', async () => {
    const done = new Completer<number>();
    done.complete(1);
    done.complete(2);
    done.completeError(new Error('late'));
    await expect(done.promise).resolves.toBe(1);
    const failed = new Completer();
    failed.completeError(new Error('first'));
    failed.complete();
    await expect(failed.promise).rejects.toThrow('first');
  });
});
