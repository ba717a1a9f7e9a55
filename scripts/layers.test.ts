// The lint's layer zones, tried on files that exist only in memory: every layer may import the
// layers below it and none above, a type-only import included (the seam interfaces are types).
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');

/** Bottom to top; the ground layers first, each on its own. */
const LAYERS = [
  'config',
  'services',
  'theme',
  'platform',
  'router',
  'providers',
  'hooks',
  'controls',
  'flows',
] as const;
type Layer = (typeof LAYERS)[number];

/**
 * A module of the layer to import: the first plain one of its folder, found rather than named so
 * that moving files about does not break the table.
 */
function moduleOf(layer: Layer): string {
  const plain = fs
    .readdirSync(path.join(root, 'src', layer))
    .filter((name) => /^[a-z_]+\.tsx?$/.test(name))
    .sort();
  if (plain[0] === undefined) throw new Error(`src/${layer} holds no plain module`);
  return `../${layer}/${plain[0].replace(/\.tsx?$/, '')}`;
}

const pairs = LAYERS.flatMap((lower, index) =>
  LAYERS.slice(index + 1).map((upper) => ({ lower, upper })),
);

type Kind = 'value' | 'type';
const importText = (kind: Kind, spec: string) =>
  kind === 'value'
    ? `import * as other from '${spec}';\n\nexport const probe = other;\n`
    : `import type * as other from '${spec}';\n\nexport type Probe = typeof other;\n`;

// The project's own config, handed over as it stands: Jest cannot run the dynamic import ESLint
// would load it with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js') as ESLint.Options['baseConfig'];
const lintOptions = { cwd: root, overrideConfigFile: true, baseConfig: projectConfig } as const;

// The probe files are not on disk, and the cycle rule needs every file it walks to be there; it
// is looked at on its own below.
const eslint = new ESLint({
  ...lintOptions,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

async function ruleIds(from: Layer, to: Layer, kind: Kind): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(importText(kind, moduleOf(to)), {
    filePath: path.join(root, 'src', from, 'layer_probe.ts'),
  });
  return (result?.messages ?? []).map((message) => message.ruleId);
}

describe('the layer zones', () => {
  const cases = pairs.flatMap(({ lower, upper }) =>
    (['value', 'type'] as const).map((kind) => ({ lower, upper, kind })),
  );

  it.each(cases)('refuse $lower importing $upper ($kind)', async ({ lower, upper, kind }) => {
    expect(await ruleIds(lower, upper, kind)).toEqual(['import/no-restricted-paths']);
  });

  // Nothing else is reported either, an unresolved import included: the import was looked at.
  it.each(cases)('let $upper import $lower ($kind)', async ({ lower, upper, kind }) => {
    expect(await ruleIds(upper, lower, kind)).toEqual([]);
  });
});

describe('import/no-cycle', () => {
  it.each(['src/services/api_client.ts', 'src/config/i18n.ts', 'server/state.ts'])(
    'is an error in %s',
    async (file) => {
      const config = (await new ESLint(lintOptions).calculateConfigForFile(
        path.join(root, file),
      )) as { rules: Record<string, unknown[]> };
      expect(config.rules['import/no-cycle']?.[0]).toBe(2);
    },
  );
});
