/* global __dirname */
const { defineConfig } = require('eslint/config');
/**
 * This is a list of config entries, not a single one; defineConfig flattens it in place, so it can
 * stand in the array without being spread.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that would argue with the formatter. It stands after the Expo entries because
 * a later entry wins where both set the same rule.
 */
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Read from disk each time the config loads, so a new folder under src/screens gets its own zone
 * below without an edit here. Files lying directly in src/screens are not areas and are filtered
 * out. `__dirname` keeps the path right whatever directory the linter starts in; if the folder
 * does not exist, readdirSync throws and no linting happens. With folders `a` and `b`, files in
 * `a` may import from src/screens/a but not from src/screens/b, since `except` is taken relative
 * to `from`.
 */
const screenAreas = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// In each zone, files under `target` may not import from `from`, and one matching zone is enough
// to refuse an import. So a hook importing from src/flows is an error, while a flow importing a
// hook passes, as no zone forbids it. A new layer folder must be added to these lists by hand to
// get its place in the order. Tests skip the layer rules but still obey the block before them.
// That block's key pattern matches plain names such as `left`, not quoted ones.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import the one icon set (@expo/vector-icons/MaterialCommunityIcons): the barrel bundles every set.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Property[key.name=/^(marginLeft|marginRight|paddingLeft|paddingRight|left|right|borderLeftWidth|borderRightWidth)$/]',
          message: 'Use start/end so the layout mirrors in Arabic.',
        },
      ],
    },
  },
  {
    // One-way layers, from the ground up: config, services, theme and platform; router;
    // providers; hooks; controls; flows; screens; and the app root (src/main.tsx and the
    // start-up wing src/start/, with the lazy screen table).
    // Tests may reach anything they exercise.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './src/config',
                './src/theme',
                './src/platform',
                './src/services',
                './src/providers',
                './src/router',
                './src/hooks',
                './src/controls',
                './src/flows',
              ],
              from: './src/screens',
              message: 'Screens sit on top: move what others need below them.',
            },
            {
              target: ['./src/config', './src/theme', './src/platform', './src/services'],
              from: [
                './src/providers',
                './src/router',
                './src/hooks',
                './src/controls',
                './src/flows',
              ],
              message: 'The ground layers know nothing of the registry, the router or views.',
            },
            {
              target: './src/config',
              from: ['./src/services', './src/theme', './src/platform'],
              message:
                'Config is the lowest layer: settings, translations and the direction of a language.',
            },
            {
              target: './src/services',
              from: ['./src/theme', './src/platform'],
              message:
                'Services sit below theme and platform: a seam interface they use goes to services/seams.',
            },
            {
              target: './src/theme',
              from: './src/platform',
              message: 'Tokens sit below the platform seams that draw with them.',
            },
            {
              target: './src/providers',
              from: ['./src/hooks', './src/controls', './src/flows'],
              message: 'The registry knows no views.',
            },
            {
              target: './src/router',
              from: ['./src/providers', './src/hooks', './src/controls', './src/flows'],
              message: 'The router knows routes by name and path alone.',
            },
            {
              target: './src/hooks',
              from: ['./src/controls', './src/flows'],
              message: 'Hooks hold behaviour and data; the views that use them sit above.',
            },
            {
              target: './src/controls',
              from: './src/flows',
              message: 'Shared views are below the flows that use them.',
            },
            {
              target: './src/!(start|*.ts|*.tsx)/**',
              from: ['./src/start', './src/main.tsx'],
              message: 'Only the app root (src/start/) reads the screen table.',
            },
            ...screenAreas.map((area) => ({
              target: `./src/screens/${area}`,
              from: './src/screens',
              except: [`./${area}`],
              message:
                'A screen area uses its own files and the layers below; shared parts move down.',
            })),
          ],
        },
      ],
    },
  },
]);
