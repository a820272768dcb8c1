/** The secure store start-up installs: the Keystore plugin in the Android app, else the browser's. */
import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStore } from './capacitor';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web';

export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
}
