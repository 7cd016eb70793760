import { DataLayer } from '../data/data_layer';

/** The backend operations of `DataLayer`, by name. */
export type BackendMethod = {
  [K in keyof DataLayer]: DataLayer[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof DataLayer];

export type BackendArgs<K extends BackendMethod> = Parameters<DataLayer[K]>;
export type BackendResult<K extends BackendMethod> = Awaited<ReturnType<DataLayer[K]>>;

export interface FakeCall {
  readonly name: BackendMethod;
  readonly args: readonly unknown[];
}

interface PendingCall extends FakeCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Responder = (...args: never[]) => unknown;

function backendMethodNames(): string[] {
  const prototype = DataLayer.prototype;
  // By descriptor: reading the client's getter off the prototype would make a client there.
  return Object.getOwnPropertyNames(prototype).filter(
    (name) =>
      name !== 'constructor' &&
      typeof (Object.getOwnPropertyDescriptor(prototype, name)?.value as unknown) === 'function',
  );
}

/**
 * A `DataLayer` that never touches the network. Every backend call is recorded; it waits until the
 * test settles it with `answer` or `fail` (oldest call of that name first), unless `respond` or
 * `returns` told the fake to answer that operation at once. The announced build number answers
 * "none" at once unless a test holds it.
 */
export class FakeDataLayer extends DataLayer {
  /** Every call, in the order made. */
  readonly calls: FakeCall[] = [];
  private readonly waiting: PendingCall[] = [];
  private readonly responders = new Map<string, Responder>();

  constructor() {
    super('http://fake-backend.invalid', undefined);
    for (const name of backendMethodNames()) {
      Object.defineProperty(this, name, {
        value: (...args: unknown[]) => this.dispatch(name as BackendMethod, args),
      });
    }
    // The update sheet asks once per app start; tests that care say otherwise.
    this.returns('getBuildNumber', undefined);
  }

  private dispatch(name: BackendMethod, args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    const responder = this.responders.get(name);
    if (responder !== undefined) {
      return new Promise((resolve) => resolve((responder as (...a: unknown[]) => unknown)(...args)));
    }
    return new Promise((resolve, reject) => this.waiting.push({ name, args, resolve, reject }));
  }

  /** Answers every later call of `name` at once with what `impl` returns, or fails with what it throws. */
  respond<K extends BackendMethod>(
    name: K,
    impl: (...args: BackendArgs<K>) => BackendResult<K> | Promise<BackendResult<K>>,
  ): this {
    this.responders.set(name, impl);
    return this;
  }

  /** Answers every later call of `name` at once with `value`. */
  returns<K extends BackendMethod>(name: K, value: BackendResult<K>): this {
    return this.respond(name, () => value);
  }

  /** Later calls of `name` wait for `answer` or `fail` again. */
  hold(name: BackendMethod): this {
    this.responders.delete(name);
    return this;
  }

  private take(name: BackendMethod): PendingCall {
    const index = this.waiting.findIndex((call) => call.name === name);
    const [call] = index < 0 ? [] : this.waiting.splice(index, 1);
    if (call === undefined) throw new Error(`no pending ${name}`);
    return call;
  }

  /** Settles the oldest waiting call of `name` with `value`. */
  answer<K extends BackendMethod>(name: K, value: BackendResult<K>): void {
    this.take(name).resolve(value);
  }

  /** Fails the oldest waiting call of `name` with `error`. */
  fail(name: BackendMethod, error: unknown): void {
    this.take(name).reject(error);
  }

  /** The calls still waiting for an answer, oldest first. */
  get pending(): readonly FakeCall[] {
    return this.waiting.map(({ name, args }) => ({ name, args }));
  }

  /** The names of the calls still waiting for an answer, oldest first. */
  get pendingNames(): BackendMethod[] {
    return this.waiting.map((call) => call.name);
  }

  /** How many times `name` was called so far. */
  count(name: BackendMethod): number {
    return this.calls.filter((call) => call.name === name).length;
  }

  /** The arguments of every call of `name`, in order. */
  argsOf<K extends BackendMethod>(name: K): BackendArgs<K>[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args as BackendArgs<K>);
  }
}
