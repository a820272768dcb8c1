/**
 * For tests whose settings fake has only `getSetting` and `setSetting`: adds the watched read the
 * setting atoms follow, re-read after every write made through the fake, emissions in order.
 */
import type { Stream } from '../../src/core/database/stream';
import type { SettingsSource, WatchedSettingsSource } from '../../src/core/settings/index';

export function watchable<D extends SettingsSource>(db: D): D & WatchedSettingsSource {
  const readers = new Set<() => void>();
  const write = db.setSetting.bind(db);
  const target = db as D & WatchedSettingsSource;
  target.setSetting = async (key: string, value: string) => {
    const result = await write(key, value);
    for (const read of readers) read();
    return result;
  };
  target.watchSetting = (key: string): Stream<string | null | undefined> => ({
    subscribe(onValue, onError) {
      let chain: Promise<void> = Promise.resolve();
      let open = true;
      const read = () => {
        const next = db.getSetting(key);
        chain = chain.then(() =>
          next.then(
            (v) => {
              if (open) onValue(v);
            },
            (e) => {
              if (open) onError?.(e);
            },
          ),
        );
      };
      readers.add(read);
      read();
      return () => {
        open = false;
        readers.delete(read);
      };
    },
  });
  return target;
}
