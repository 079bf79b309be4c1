import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const SSH2_ONLY_IN_CONNECTIONS = {
  name: 'ssh2',
  message: 'Open connections through host/ssh/connections.ts.',
  allowTypeImports: true,
};
const FEATURES = ['telemetry', 'terminal', 'system', 'files', 'hosting', 'runtime'];
const LAYER_MESSAGE =
  'Imports point down the layers: share code through ssh/ or local/, wire it in host/main.ts.';

function banned(dirs) {
  return dirs.flatMap((dir) => [`../${dir}/*`, `../../${dir}/*`, `../${dir}`, `../../${dir}`]);
}

function layerRule(files, dirs, withSsh2, ignores = []) {
  return {
    files,
    ignores: ['host/**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: withSsh2 ? [SSH2_ONLY_IN_CONNECTIONS] : [],
          patterns: [{ group: banned(dirs), message: LAYER_MESSAGE }],
        },
      ],
    },
  };
}

function layerRules() {
  return [
    layerRule(['host/bridge/**/*.ts'], ['desktop', ...FEATURES], true),
    layerRule(['host/ssh/**/*.ts', 'host/local/**/*.ts'], ['desktop', 'bridge', ...FEATURES], true, [
      'host/ssh/connections.ts',
    ]),
    layerRule(['host/ssh/connections.ts'], ['desktop', 'bridge', ...FEATURES], false),
    ...FEATURES.map((feature) =>
      layerRule(
        [`host/${feature}/**/*.ts`],
        ['desktop', ...FEATURES.filter((other) => other !== feature)],
        true,
      ),
    ),
  ];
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
    files: ['**/*.mjs', '**/*.cjs'],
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/host/**', '!**/host/**/*types*'],
              allowTypeImports: true,
              message: 'The interface imports the host only as types.',
            },
          ],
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
  {
    files: ['host/**/*.ts'],
    ignores: ['host/ssh/connections.ts', 'host/**/*.test.ts'],
    rules: {
      // One module opens SSH connections, so host-key checks and handshake limits cannot be bypassed.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'ssh2',
              message: 'Open connections through host/ssh/connections.ts.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // Layers, imports pointing down: only host/main.ts knows every layer. Features share code by moving it
  // down into ssh/ or local/, never by reaching into each other; the bridge knows no feature.
  ...layerRules(),
);
