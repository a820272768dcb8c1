/** The HTTP client of this build: native HTTP in the Android app (redirects readable), else fetch. */
import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './capacitor';
import type { HttpClient } from './http';
import { FetchHttpClient } from './web';

export function platformHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new FetchHttpClient();
}
