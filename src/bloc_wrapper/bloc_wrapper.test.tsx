import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBloc } from '@/utils/bloc/bloc_react';
import { getIt } from '@/utils/get_it';

import { appBlocs, BlocWrapper } from './bloc_wrapper';
import { DataLayer } from '../data/data_layer';
import { ActiveBookingBloc } from '../features/active_booking/bloc';
import { AuthBloc, authBlocs } from '../features/auth/bloc';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { HistoryBloc } from '../features/history/bloc';
import { PaymentBloc, paymentBlocs } from '../features/payment/bloc';
import { setAuthBox } from '../store/auth_box';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';

it('supplies the five app-wide holders in order', () => {
  expect(appBlocs).toEqual([BranchBloc, ActiveBookingBloc, PaymentBloc, AuthBloc, HistoryBloc]);
});

it('makes each holder on its first lookup only, and shares it', async () => {
  const backend = new FakeDataLayer();
  getIt.reset();
  getIt.registerSingleton(DataLayer, backend);
  setAuthBox(new MemoryStore());
  const seen: unknown[] = [];
  function Probe() {
    seen.push(useBloc(PaymentBloc), useBloc(AuthBloc));
    return <Text>probe</Text>;
  }
  await render(
    <BlocWrapper
      child={
        <>
          <Probe />
          <Probe />
        </>
      }
    />,
  );
  // Only the cards were loaded: the branch list, open bookings and history were never asked for.
  expect(backend.calls.map((call) => call.name)).toEqual(['myCards']);
  expect(new Set(seen).size).toBe(2);
  expect([paymentBlocs, authBlocs]).toEqual([[seen[0]], [seen[1]]]);
  paymentBlocs[0]?.close();
  authBlocs[0]?.close();
});
