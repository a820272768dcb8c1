/**
 * Android secure store: a native plugin that keeps values encrypted under an Android Keystore key.
 * The plugin is reached by name through Capacitor's bridge; its native side must be added to the
 * Android project (it is not part of this repository's web build), with the methods
 * get({ key }) → { value: string | null }, set({ key, value }) and remove({ key }).
 */
import { registerPlugin } from '@capacitor/core';
import { type SecureStore, secureOp } from './secure_store';

export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly plugin: KeystorePlugin = registerPlugin<KeystorePlugin>('KeystoreSecureStore'),
  ) {}

  read(key: string): Promise<string | null> {
    return secureOp('read', key, async () => (await this.plugin.get({ key })).value ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return secureOp('write', key, () => this.plugin.set({ key, value }));
  }

  delete(key: string): Promise<void> {
    return secureOp('delete', key, () => this.plugin.remove({ key }));
  }
}
