// `node scripts/import_rules.mjs`: writes the import boundaries into biome.json's overrides. Core
// imports no feature; a feature, the app and its tests reach another feature only through that
// feature's entry file (`src/features/<f>/index.ts`); only `src/core/state` imports Jotai, everything
// else reaches it through `core/state/index.ts`. Run it again after adding a feature folder.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function featureNames() {
  return readdirSync(`${root}src/features`, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

// Specifiers are relative, so another feature is "../" (as often as the depth needs) then its name.
const ups = [1, 2, 3, 4, 5, 6].map((n) => '../'.repeat(n));
const internalsOf = (f, prefixes) => [
  ...prefixes.map((p) => `${p}${f}/**`),
  ...prefixes.map((p) => `!${p}${f}/index`),
];

const rule = (patterns) => ({
  linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } },
});

// A later override's list replaces an earlier one's, so every list below carries this group too.
const stateLibrary = {
  group: ['jotai', 'jotai/**'],
  message: 'Reach Jotai through core/state (src/core/state/index.ts).',
};
const noFeature = { group: ['**/features/**'], message: 'Core never imports a feature.' };

/**
 * The overrides of biome.json that draw the boundaries between core, the features and the app,
 * and keep the state library behind core/state.
 */
export function importRuleOverrides(features = featureNames()) {
  return [
    { includes: ['**', '!src/core/state/**'], ...rule([stateLibrary]) },
    { includes: ['src/core/**', '!src/core/state/**'], ...rule([noFeature, stateLibrary]) },
    { includes: ['src/core/state/**'], ...rule([noFeature]) },
    ...features.map((f) => ({
      includes: [`src/features/${f}/**`],
      ...rule(
        features
          .filter((g) => g !== f)
          .map((g) => ({
            group: internalsOf(g, ups),
            message: `Reach the ${g} feature through its entry file (features/${g}/index.ts).`,
          }))
          .concat(stateLibrary),
      ),
    })),
    {
      includes: ['src/*.ts', 'src/*.tsx', 'src/app/**', 'test/**'],
      ...rule(
        features
          .map((g) => ({
            group: internalsOf(`features/${g}`, ['./', ...ups, '../../src/', '../src/', '../../../src/']),
            message: `Reach the ${g} feature through its entry file (features/${g}/index.ts).`,
          }))
          .concat(stateLibrary),
      ),
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = `${root}biome.json`;
  const config = JSON.parse(readFileSync(file, 'utf8'));
  config.overrides = importRuleOverrides();
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  execFileSync('npx', ['biome', 'format', '--write', 'biome.json'], { cwd: root, stdio: 'inherit' });
  console.log(`import rules written for ${featureNames().length} features`);
}
