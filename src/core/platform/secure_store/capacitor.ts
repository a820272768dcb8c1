/**
 * Android secure store: the secure-storage plugin keeps each value encrypted under a key of the
 * Android Keystore, readable by this app only. Its JavaScript side is loaded on first use, so the
 * browser build never carries it.
 */
import { type SecureStore, secureOp } from './secure_store';

/** The plugin's calls this adapter makes, as the plugin names them. */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

async function loadPlugin(): Promise<KeystorePlugin> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage;
}

export class CapacitorSecureStore implements SecureStore {
  private plugin: Promise<KeystorePlugin> | undefined;

  constructor(plugin?: KeystorePlugin) {
    if (plugin) this.plugin = Promise.resolve(plugin);
  }

  private get native(): Promise<KeystorePlugin> {
    this.plugin ??= loadPlugin();
    return this.plugin;
  }

  read(key: string): Promise<string | null> {
    return secureOp('read', key, async () => (await (await this.native).getItem(key)) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return secureOp('write', key, async () => (await this.native).setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return secureOp('delete', key, async () => (await this.native).removeItem(key));
  }
}
