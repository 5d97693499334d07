import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['shell', 'accounts', 'booking', 'dispatch', 'admin', 'notifications'];
const featurePatterns = features.flatMap((f) => [`../${f}/*`, `../../${f}/*`, `**/src/${f}/*`]);

const vendorOnlyInPlatform = {
  paths: [
    { name: '@supabase/supabase-js', message: 'Only src/platform talks to the backend client; use src/platform/backend.' },
  ],
  patterns: [
    { group: ['@supabase/*'], message: 'Only src/platform talks to the backend client; use src/platform/backend.' },
    { group: ['firebase', 'firebase/*'], message: 'Only src/platform talks to push messaging; use src/platform/push.' },
  ],
};

// Replies are read once, at the edge: each feature's api.ts calls the backend and decodes what comes back
// into typed records, so a misspelt column or a reply of another shape fails there, with the procedure's
// name, instead of deep in a screen.
const backendCallsOnlyInApi = {
  group: ['**/platform/backend'],
  importNames: [
    'backendClient',
    'callRpc',
    'runQuery',
    'invokeFunction',
    'uploadObject',
    'publicUrl',
    'signedUrl',
    'signInWithPassword',
  ],
  message: "Only a feature's api.ts calls the backend: it decodes each reply into typed records for the screens.",
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      // React 19's compiler-oriented rules are advisory here; the hook rules above are what we enforce.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...vendorOnlyInPlatform, patterns: [...vendorOnlyInPlatform.patterns, backendCallsOnlyInApi] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Device storage goes through src/platform/keyValueStore.' },
        { name: 'sessionStorage', message: 'Device storage goes through src/platform/keyValueStore.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: featurePatterns,
              message: 'platform/ and common/ are the ground every feature stands on; they must not import a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...vendorOnlyInPlatform,
          patterns: [
            ...vendorOnlyInPlatform.patterns,
            backendCallsOnlyInApi,
            {
              group: featurePatterns,
              message: 'platform/ and common/ are the ground every feature stands on; they must not import a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/*/api.ts'],
    rules: {
      'no-restricted-imports': ['error', vendorOnlyInPlatform],
    },
  },
  {
    // Tests may seed the device's storage and reach the backend client directly to arrange a case.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'local-backend/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
