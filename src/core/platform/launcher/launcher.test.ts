import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from './fake';
import { launchableUrl } from './launcher';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:anna@example.com', true],
    ['tel:+79991234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['httpfoo://example.com', false],
    ['https://', false],
    ['mailto:', false],
    ['example.com', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(launchableUrl(url) !== null).toBe(ok);
  });

  it('are the only ones a launcher takes', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await launcher.open('javascript:alert(1)', 'external')).toBe(false);
    expect(await launcher.open('https://example.com', 'external')).toBe(true);
  });
});
