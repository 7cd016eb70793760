import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, BlocRegistry, useBloc, useBlocListener, useBlocState } from './bloc_react';

class Set_ {
  constructor(readonly value: number) {}
}
let made = 0;
class CounterBloc extends Bloc<Set_, number> {
  constructor() {
    super(0);
    made += 1;
    this.on(Set_, (e, emit) => emit(e.value));
  }
}
class OtherBloc extends Bloc<Set_, number> {
  constructor() {
    super(0);
  }
}

function Counter({ onChange }: { onChange: (prev: number, next: number) => void }) {
  const bloc = useBloc(CounterBloc);
  const parity = useBlocState(bloc, (n) => (n % 2 === 0 ? 'even' : 'odd'));
  useBlocListener(bloc, onChange);
  return <Text>{parity}</Text>;
}

it('makes a holder on first lookup, shares it, and re-renders on what the selector picks', async () => {
  made = 0;
  const registry = new BlocRegistry([CounterBloc, OtherBloc]);
  const changes: [number, number][] = [];
  await render(
    <BlocProvider registry={registry}>
      <Counter onChange={(p, n) => changes.push([p, n])} />
      <Counter onChange={() => undefined} />
    </BlocProvider>,
  );
  expect(made).toBe(1);
  expect(registry.has(OtherBloc)).toBe(false);
  await act(() => registry.lookup(CounterBloc).add(new Set_(3)));
  expect(screen.getAllByText('odd')).toHaveLength(2);
  expect(changes).toEqual([[0, 3]]);
});

it('refuses a holder that no provider supplies', () => {
  expect(() => new BlocRegistry([OtherBloc]).lookup(CounterBloc)).toThrow(/not supplied/);
});
