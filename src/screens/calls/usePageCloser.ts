import { CommonActions, NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';
import { callPages } from './callPages';

/**
 * A function that closes this page, wherever it is on the stack (other pages stay), and
 * registers it so the push service can close every call page.
 */
export function usePageCloser(): () => void {
  const navigation = useContext(NavigationContext);
  const close = useCallback(() => {
    if (!navigation) return;
    navigation.dispatch({ ...CommonActions.goBack(), target: navigation.getState().key });
  }, [navigation]);
  useEffect(() => callPages.register(close), [close]);
  return close;
}
