import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type DependencyList,
  type ReactNode,
} from 'react';

import type { Bloc, Transition } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a holder of any event and state type
type AnyBloc = Bloc<any, any>;
export type BlocClass<B extends AnyBloc> = new () => B;

/**
 * Keeps one lazily made instance per holder class. The provider lists the classes it supplies;
 * asking for one that is not listed is a programming error and throws.
 */
export class BlocRegistry {
  private readonly instances = new Map<BlocClass<AnyBloc>, AnyBloc>();
  private readonly supplied: ReadonlySet<BlocClass<AnyBloc>>;

  constructor(classes: readonly BlocClass<AnyBloc>[]) {
    this.supplied = new Set(classes);
  }

  lookup<B extends AnyBloc>(type: BlocClass<B>): B {
    let instance = this.instances.get(type);
    if (instance === undefined) {
      if (!this.supplied.has(type)) throw new Error(`${type.name} is not supplied by any BlocProvider`);
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as B;
  }

  /** Closes every holder made so far; the app never does (they live for the run), tests do. */
  closeAll(): void {
    for (const instance of this.instances.values()) instance.close();
    this.instances.clear();
  }

  /** Whether the holder was ever asked for. */
  has(type: BlocClass<AnyBloc>): boolean {
    return this.instances.has(type);
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocProvider({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The app-wide holder of the given class, made on first lookup. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`useBloc(${type.name}) must be used inside a BlocProvider`);
  // Lazily created once per registry; the same instance on every render.
  const [bloc] = useState(() => registry.lookup(type));
  return bloc;
}

/**
 * A holder owned by one view, such as a page's: made after the view is on the screen and closed
 * when it goes, so that it starts its timers, enters its registry and sends its first request only
 * for a view that is really shown. A render that React throws away (a page whose code is still
 * loading, a concurrent render started over) makes nothing, and neither does a mount that React
 * undoes at once (StrictMode's trial run in development): the holder is made once the mount's
 * effects have all run. Undefined until then, and while a new holder replaces the old one after
 * `deps` changed.
 */
export function useOwnedBloc<B extends AnyBloc>(make: () => B, deps: DependencyList): B | undefined {
  const [bloc, setBloc] = useState<B>();
  const latest = useRef(make);
  useEffect(() => {
    latest.current = make;
  });
  useEffect(() => {
    let made: B | undefined;
    let live = true;
    void Promise.resolve().then(() => {
      if (!live) return;
      made = latest.current();
      setBloc(made);
    });
    return () => {
      live = false;
      made?.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps say when to make another
  }, deps);
  return bloc === undefined || bloc.isClosed ? undefined : bloc;
}

type EventOf<B> = B extends Bloc<infer E, infer _S> ? E : never;

/**
 * Adds the event that `make` gives to the holder once, when the view is first shown with it (and
 * once more for each holder that replaces it): what a page asks for when it opens. Run again by
 * React (StrictMode undoes and repeats each effect on mount), it asks nothing twice.
 */
export function useAddOnce<B extends AnyBloc>(bloc: B | undefined, make: () => EventOf<B>): void {
  const addedTo = useRef<B>(undefined);
  const latest = useRef(make);
  useEffect(() => {
    latest.current = make;
  });
  useEffect(() => {
    if (bloc === undefined || addedTo.current === bloc) return;
    addedTo.current = bloc;
    bloc.add(latest.current());
  }, [bloc]);
}

/**
 * True below a page that another page covers: its views do not redraw for new states (the polls
 * of a page nobody sees cost renders for nothing) and catch up at once when it is on top again.
 */
export const BlocUpdatesPaused = createContext(false);

const noSubscription = () => () => undefined;

type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/**
 * The holder's current state, or a part of it; re-renders only when the selected value changes,
 * and not at all while `BlocUpdatesPaused` says so.
 */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(bloc: B, selector: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(bloc: B, selector?: (state: StateOf<B>) => T): T {
  const select = selector ?? ((state: StateOf<B>) => state as unknown as T);
  const paused = useContext(BlocUpdatesPaused);
  // Subscribing again when the pause ends reads the state afresh and redraws if it changed.
  return useSyncExternalStore(
    paused ? noSubscription : bloc.subscribe,
    () => select(bloc.state as StateOf<B>),
    () => select(bloc.state as StateOf<B>),
  );
}

/** Runs a side effect after each publication with the previous and the next state. */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: Transition<StateOf<B>>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => bloc.listen((previous, next) => latest.current(previous as StateOf<B>, next as StateOf<B>)),
    [bloc],
  );
}
