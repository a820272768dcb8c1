/**
 * What an account card reads when it is shown: the stored e-mail marks the account as connected
 * (after a restart too) and the paused flag sets its switch. Gives the card's "still shown" flag,
 * which its sign-in steps check before they change anything.
 */

import { type RefObject, useEffect, useRef } from 'react';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { readSetting, type Setting } from '../../../../core/settings';
import { type PrimitiveAtom, useStore } from '../../../../core/state/index';

export interface StoredAccount {
  readonly emailSetting: Setting<string>;
  readonly pausedSetting: Setting<boolean>;
  readonly email: PrimitiveAtom<string>;
  readonly signedIn: PrimitiveAtom<boolean>;
  readonly paused: PrimitiveAtom<boolean>;
}

export function useStoredAccount(
  account: StoredAccount,
  onFailure: (e: unknown) => void,
): RefObject<boolean> {
  const store = useStore();
  const mounted = useRef(true);
  const failed = useRef(onFailure);
  failed.current = onFailure;
  const { emailSetting, pausedSetting, email, signedIn, paused } = account;

  useEffect(() => {
    mounted.current = true;
    const db = store.get(databaseProvider);
    void (async () => {
      try {
        const storedEmail = await readSetting(db, emailSetting);
        const storedPaused = await readSetting(db, pausedSetting);
        if (storedEmail !== '') {
          store.set(email, storedEmail);
          store.set(signedIn, true);
        }
        store.set(paused, storedPaused);
      } catch (e) {
        failed.current(e);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [store, emailSetting, pausedSetting, email, signedIn, paused]);

  return mounted;
}
