import { useState, type ReactNode } from 'react';

import { BlocProvider, BlocRegistry } from '@/utils/bloc/bloc_react';

import { ActiveBookingBloc } from '../features/active_booking/bloc';
import { AuthBloc } from '../features/auth/bloc';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { HistoryBloc } from '../features/history/bloc';
import { PaymentBloc } from '../features/payment/bloc';

/** The app-wide holders, in the order they are supplied; each is made on first lookup. */
export const appBlocs = [BranchBloc, ActiveBookingBloc, PaymentBloc, AuthBloc, HistoryBloc] as const;

/** Supplies the app-wide state holders to everything below it, for the whole run. */
export function BlocWrapper({ child }: { child: ReactNode }) {
  const [registry] = useState(() => new BlocRegistry(appBlocs));
  return <BlocProvider registry={registry}>{child}</BlocProvider>;
}
