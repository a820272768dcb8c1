/**
 * Android secure store: a native plugin that keeps values encrypted under an Android Keystore key.
 * The plugin is reached by name through Capacitor's bridge; its native side must be added to the
 * Android project (it is not part of this repository's web build), with the methods
 * get({ key }) → { value: string | null }, set({ key, value }) and remove({ key }).
 */
import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from './secure_store';

export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly plugin: KeystorePlugin = registerPlugin<KeystorePlugin>('KeystoreSecureStore'),
  ) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
