import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { withoutRoute } from '../../utils/nav_actions';

/** A branch id as the backend knows them. */
export function isBranchId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The masked phone text the sign-in pages hand on: all ten digits in. */
export function isMaskedPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\(\d{3}\) \d{3}-\d{2}-\d{2}$/.test(value);
}

/**
 * A sign-in page reached by a web address without what only the flow itself hands on (a reload,
 * a typed address) cannot go on: it leaves the stack, and the page below shows.
 */
export function useLeaveUnless(valid: boolean): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    if (!valid) navigation.dispatch(withoutRoute(key));
  }, [valid, navigation, key]);
}
