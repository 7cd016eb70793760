import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A page opened without its payload (a reloaded web address, an id already released) has nothing
 * to show: it goes back, or to the home page when it is the only one.
 */
export function useLeaveWhenMissing(missing: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!missing) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] }));
  }, [missing, navigation]);
}
