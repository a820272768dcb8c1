import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { featureNames, importRuleOverrides } from '../../scripts/import_rules.mjs';

test('every feature folder has its import boundary in biome.json', () => {
  const config = JSON.parse(readFileSync(new URL('../../biome.json', import.meta.url), 'utf8'));
  const features: string[] = featureNames();
  expect(features).toContain('events');
  // A folder added without running `node scripts/import_rules.mjs` leaves it open to every import.
  expect(config.overrides).toEqual(importRuleOverrides(features));
});
