import { describe, expect, it } from 'vitest';
import { isHttpsAddress, ttl } from './device_code_dialog';

describe('device-code dialog', () => {
  it.each([
    [900, '15:00'],
    [120, '02:00'],
    [65, '01:05'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds left read %j', (s, text) => {
    expect(ttl(s)).toBe(text);
  });

  it.each([
    ['https://microsoft.com/devicelogin', true],
    ['HTTPS://login.example.org/device', true],
    ['http://microsoft.com/devicelogin', false],
    ['javascript:alert(1)', false],
    ['microsoft.com/devicelogin', false],
    ['https://', false],
    ['', false],
  ])('%j may be opened: %s', (uri, ok) => {
    expect(isHttpsAddress(uri)).toBe(ok);
  });
});
