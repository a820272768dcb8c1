import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient } from './capacitor';
import { platformHttpClient } from './default';
import { FetchHttpClient } from './web';

describe('platformHttpClient', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('uses native HTTP in the Android app, where redirect targets can be read', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const http = platformHttpClient();
    expect(http).toBeInstanceOf(CapacitorHttpClient);
    expect(http.canReadRedirects).toBe(true);
  });

  it('uses fetch elsewhere', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(platformHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});
