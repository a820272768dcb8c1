/**
 * The address and token fields of the sync settings page: they start from the stored values (read
 * ahead, so the first frame has them) and take a stored value that arrives or changes later, unless
 * the user has typed in that field meanwhile. Each time stored values come in, the server client is
 * configured with the fields when both are filled.
 */

import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { refreshSyncToken, type SyncFields, syncServerFieldsProvider } from '../../providers/sync_page_ahead';
import { configureSyncServer } from '../../providers/sync_settings_actions';

export interface SyncServerForm {
  readonly url: string;
  readonly token: string;
  setUrl(text: string): void;
  setToken(text: string): void;
  /** The fields as typed now, also inside a step started earlier. */
  current(): SyncFields;
}

export function useSyncServerForm(): SyncServerForm & { readonly error: unknown } {
  const store = useStore();
  const stored = useAtomValue(syncServerFieldsProvider);
  const [url, setUrlText] = useState(stored.fields?.url ?? '');
  const [token, setTokenText] = useState(stored.fields?.token ?? '');
  const [seen, setSeen] = useState<SyncFields | null>(null);
  const fields = useRef({ url, token });
  fields.current = { url, token };
  const edited = useRef({ url: false, token: false });
  const incoming = stored.fields;
  if (incoming !== null && incoming !== seen) {
    // What the user typed while the stored values were read is kept.
    const next = {
      url: edited.current.url ? fields.current.url : incoming.url,
      token: edited.current.token ? fields.current.token : incoming.token,
    };
    fields.current = next;
    setSeen(incoming);
    setUrlText(next.url);
    setTokenText(next.token);
  }
  useEffect(() => {
    // The page reads the token again itself; the hub's read may be older than a change.
    void refreshSyncToken(store);
  }, [store]);
  useEffect(() => {
    if (seen === null) return;
    const f = fields.current;
    if (f.url !== '' && f.token !== '') configureSyncServer(store, f);
  }, [store, seen]);
  return {
    url,
    token,
    error: stored.error,
    setUrl: (text) => {
      edited.current.url = true;
      setUrlText(text);
    },
    setToken: (text) => {
      edited.current.token = true;
      setTokenText(text);
    },
    current: () => fields.current,
  };
}
