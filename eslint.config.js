import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Layers are checked on the path an import resolves to, not on its text: a pattern over relative
// paths lets a `../../../` of the wrong depth or an `import()` through, a resolved path cannot hide.
const FEATURES = ['telemetry', 'terminal', 'system', 'files', 'data', 'hosting', 'runtime', 'secrets'];
const under = (dir) => `${dir}/**`;
const featureDirs = (except = null) =>
  FEATURES.filter((feature) => feature !== except).map((feature) => under(`host/${feature}`));
// host/main.ts and its companions at the top of host/ are the only files that see every layer.
const HOST_TOP = 'host/*.ts';
const LAYER_MESSAGE =
  'Imports point down the layers: share code through ssh/, local/ or common/, wire it in host/main.ts.';
// Component areas that already reach into another area; any other reach goes through store/ or components/common/.
const AREA_REACH = {
  database: ['logs'],
  help: ['terms'],
  settings: ['terms', 'logs'],
  monitoring: ['dashboard'],
  ssh: ['connection'],
};
const AREAS = readdirSync(join(import.meta.dirname, 'src', 'components'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function layerZones() {
  const zones = [
    {
      target: 'host/**',
      from: 'src/**',
      message: 'The host and the interface share code only through common/.',
    },
    {
      target: 'src/**',
      from: 'host/**',
      message: 'The host and the interface share code only through common/.',
    },
    { target: 'common/**', from: ['host/**', 'src/**'], message: 'common/ imports neither process.' },
    // The application's own tests may drive the mock; the mock takes nothing from the application.
    {
      target: 'server/**',
      from: ['host/**', 'src/**', 'common/**'],
      message: 'The mock API is a package of its own and shares no code.',
    },

    {
      target: 'host/bridge/**',
      from: ['host/desktop/**', ...featureDirs(), HOST_TOP],
      message: LAYER_MESSAGE,
    },
    {
      target: ['host/ssh/**', 'host/local/**'],
      from: ['host/bridge/**', 'host/desktop/**', ...featureDirs(), HOST_TOP],
      message: LAYER_MESSAGE,
    },
    { target: 'host/desktop/**', from: [...featureDirs(), HOST_TOP], message: LAYER_MESSAGE },
    ...FEATURES.map((feature) => ({
      target: under(`host/${feature}`),
      from: ['host/desktop/**', ...featureDirs(feature), HOST_TOP],
      message: LAYER_MESSAGE,
    })),
    { target: 'src/store/**', from: 'src/components/**', message: 'The store knows no component.' },
    {
      target: 'src/bridge/**',
      from: ['src/store/**', 'src/components/**'],
      message: 'The bridge knows neither the store nor a component.',
    },
  ];
  for (const area of AREAS) {
    if (area === 'layout' || area === 'common') continue;
    const allowed = new Set([area, 'common', ...(AREA_REACH[area] ?? [])]);
    const from = AREAS.filter((other) => !allowed.has(other)).map((other) =>
      under(`src/components/${other}`),
    );
    if (from.length)
      zones.push({
        target: under(`src/components/${area}`),
        from,
        message: 'A component area reaches another only through the store or components/common/.',
      });
  }
  return zones;
}

const SSH2_ONLY_IN_CONNECTIONS = {
  name: 'ssh2',
  message: 'Open connections through host/ssh/connections.ts.',
  allowTypeImports: true,
};
const CHILD_PROCESS_MESSAGE = 'Run local programs through host/local/ (or the desktop layer).';
const CHILD_PROCESS = ['child_process', 'node:child_process'].map((name) => ({
  name,
  message: CHILD_PROCESS_MESSAGE,
}));

function restrictedImports(files, paths, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { paths }] } };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.bench-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'server/**/*.js'],
    // Node scripts; listed here rather than pulled from a package we do not depend on directly.
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Server text is always rendered as text.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render server text as text.',
        },
        {
          selector: "MemberExpression[property.name='vpsApi']",
          message: 'Reach the bridge only through src/bridge/.',
        },
      ],
    },
  },
  {
    files: ['src/bridge/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render server text as text.',
        },
      ],
    },
  },
  // One module opens SSH connections, so host-key checks and handshake limits cannot be bypassed;
  // local programs start only in local/ and the desktop layer.
  restrictedImports(['common/**/*.ts', 'src/**/*.{ts,tsx}'], CHILD_PROCESS),
  restrictedImports(
    ['host/**/*.ts'],
    [SSH2_ONLY_IN_CONNECTIONS, ...CHILD_PROCESS],
    ['host/ssh/connections.ts', 'host/local/**', 'host/desktop/**', 'host/**/*.test.ts'],
  ),
  restrictedImports(['host/ssh/connections.ts'], CHILD_PROCESS),
  restrictedImports(
    ['host/local/**/*.ts', 'host/desktop/**/*.ts'],
    [SSH2_ONLY_IN_CONNECTIONS],
    ['host/**/*.test.ts'],
  ),
  {
    files: ['common/**/*.ts', 'host/**/*.ts', 'src/**/*.{ts,tsx}', 'server/**/*.{js,ts}'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The TypeScript resolver maps the host's `.js` specifiers to their `.ts` files.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': 'error',
    },
  },
);
