import { branchBlocs } from '@/src/features/branches/bloc/branch_bloc';
import { GetBranchEvent } from '@/src/features/branches/bloc/branch_event';
import { detailedBlocMap } from '@/src/features/detailed_branch/bloc/detailed_branch_bloc';
import { GetDetailedBranchEvent } from '@/src/features/detailed_branch/bloc/detailed_branch_event';
import { paymentBlocs } from '@/src/features/payment/bloc/payment_bloc';
import { SetInitStatePaymentEvent } from '@/src/features/payment/bloc/payment_event';

/**
 * After an account action: the saved cards are forgotten (their holder's reset is the one an
 * account change makes, `AccountScope`), the branch list and every open branch detail reload, so
 * they show the new sign-in state. Only queues events; the registries are copied first because a
 * holder may join or leave one while its handler starts.
 */
export function updateAllBlocs(): void {
  for (const bloc of [...paymentBlocs]) bloc.add(new SetInitStatePaymentEvent());
  for (const bloc of [...branchBlocs]) bloc.add(new GetBranchEvent(false));
  for (const bloc of [...detailedBlocMap.values()]) bloc.add(new GetDetailedBranchEvent(true));
}
