import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { CapacitorHttpClient } from '../platform/http/capacitor';
import { FetchHttpClient } from '../platform/http/web';
import { createDio } from './sync_http_client';

afterEach(() => {
  vi.restoreAllMocks();
});

it('talks through native HTTP in the Android app, where the server needs no cross-origin answers, and through fetch elsewhere', () => {
  const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  expect(createDio().http).toBeInstanceOf(CapacitorHttpClient);
  native.mockReturnValue(false);
  expect(createDio().http).toBeInstanceOf(FetchHttpClient);
});
