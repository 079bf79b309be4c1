import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
);
