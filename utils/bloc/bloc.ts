import { logError } from '../log';
import { propsEqual } from './props_equal';

/** The class of an event, used as the key of its handler. */
export type EventType<T> = abstract new (...args: never[]) => T;

export type Emitter<S> = (state: S) => void;
export type Handler<T, S> = (event: T, emit: Emitter<S>) => Promise<void> | void;
export type Transition<S> = (previous: S, next: S) => void;

/** The completion handle of an action event, as `settle` finishes it. */
export type Settleable = { complete(): void; completeError(error: unknown): void };

/** The variations of an action handler's body. */
export type SettleOptions = {
  /** Asked first: when it says no, the handle completes at once and the work does not run. */
  readonly onlyIf?: () => boolean;
  /** The development log's label for a failure; without one a failure is not logged. */
  readonly logAs?: string;
};

/**
 * Events in, states out.
 *
 * - One handler per event class, registered with `on`. `add` starts it at once and does not wait
 *   for handlers already running: handlers interleave at their awaits, and holders guard the
 *   overlaps themselves (flags such as `isLoading`).
 * - `emit` publishes unless the new state equals the current one by `propsEqual`; the very first
 *   emit always publishes.
 * - After `close` no event is handled and nothing is published, including by handlers that were
 *   still awaiting when it was called.
 * - `subscribe` and `getState` are stable arrow fields, ready for `useSyncExternalStore`.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<EventType<E>, Handler<E, S>>();
  private readonly listeners = new Set<Transition<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (handler === undefined) {
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    void (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        // Handlers report their own failures through completers; anything left over is a bug.
        logError(error, `${this.constructor.name} ${event.constructor.name}`);
      }
    })();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && propsEqual(state, this.current)) return;
    const previous = this.current;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(previous, state);
  }

  /**
   * The body of an action handler: runs `work`, then completes the event's handle; a failure
   * fails the handle with its error. A handle that `work` has already finished stays as it is.
   */
  protected async settle(
    completer: Settleable | undefined,
    work: () => Promise<void>,
    options: SettleOptions = {},
  ): Promise<void> {
    if (options.onlyIf !== undefined && !options.onlyIf()) {
      completer?.complete();
      return;
    }
    try {
      await work();
      completer?.complete();
    } catch (error) {
      if (options.logAs !== undefined) logError(error, options.logAs);
      completer?.completeError(error);
    }
  }

  /** Called with the previous and the new state after each publication. */
  readonly listen = (listener: Transition<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly subscribe = (onChange: () => void): (() => void) => this.listen(() => onChange());

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
