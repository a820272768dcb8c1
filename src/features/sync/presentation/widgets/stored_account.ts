/**
 * What an account card reads of its account: whether it is connected, its e-mail and paused flag,
 * all watched; a failure to read them is reported once. Gives the card's "still shown" flag, which
 * its sign-in steps check before they change anything.
 */

import { type RefObject, useEffect, useRef } from 'react';
import { useAtomValue } from '../../../../core/state/index';
import type { StoredAccount } from '../../providers/account_providers';

export function useStoredAccount(
  account: StoredAccount,
  onFailure: (e: unknown) => void,
): { signedIn: boolean; email: string; paused: boolean; shown: RefObject<boolean> } {
  const shown = useRef(true);
  const failed = useRef(onFailure);
  failed.current = onFailure;
  const readError = useAtomValue(account.readError);
  useEffect(() => {
    if (readError !== null) failed.current(readError);
  }, [readError]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return {
    signedIn: useAtomValue(account.signedIn),
    email: useAtomValue(account.email),
    paused: useAtomValue(account.paused),
    shown,
  };
}
