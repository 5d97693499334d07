import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const features = ['shell', 'accounts', 'booking', 'dispatch', 'admin', 'notifications'];
const featurePatterns = features.flatMap((f) => [`../${f}`, `../${f}/*`, `../../${f}`, `../../${f}/*`, `**/src/${f}/*`]);

const vendorOnlyInPlatform = {
  paths: [
    { name: '@supabase/supabase-js', message: 'Only src/platform talks to the backend client; use src/platform/backend.' },
  ],
  patterns: [
    { group: ['@supabase/*'], message: 'Only src/platform talks to the backend client; use src/platform/backend.' },
    { group: ['firebase', 'firebase/*'], message: 'Only src/platform talks to push messaging; use src/platform/push.' },
  ],
};

const groundMustNotImportFeatures = {
  group: featurePatterns,
  message: 'platform/, common/ and ui/ are the ground every feature stands on; they must not import a feature.',
};

// A page is opened by name (push('TripsPage', …) from src/shell); importing it would tie the importer to
// the page's code, load it with the importer, and bring back the import circles pages once made. The
// splash is the one exception: the bootstrap shows it before the page stack exists.
const pagesOnlyThroughRouteTable = {
  regex: '(^|/)(?!Splash)[A-Z][A-Za-z]*Page$',
  allowTypeImports: true,
  message: 'Pages are imported only by the route table (src/shell/routes.tsx): open a page with push(name, params) from src/shell.',
};

/** Inside feature `own`: another feature only through its index.ts, which says what it offers the others. */
function otherFeaturesOnlyThroughIndex(own) {
  return features
    .filter((f) => f !== own)
    .map((f) => ({
      group: [`../${f}/*`, `../../${f}/*`],
      message: `Use the ${f} feature through its index.ts ('../${f}'): deep imports tie features to each other's insides and make import circles.`,
    }));
}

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

/** The import rules inside feature `feature`; its api.ts alone may call the backend. */
function featureImports(feature, { api }) {
  return {
    files: api ? [`src/${feature}/api.ts`] : [`src/${feature}/**/*.{ts,tsx}`],
    ignores: api ? [] : ['src/**/*.test.{ts,tsx}', 'src/**/*TestKit.ts', `src/${feature}/api.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...vendorOnlyInPlatform,
          patterns: [
            ...vendorOnlyInPlatform.patterns,
            ...(api ? [] : [backendCallsOnlyInApi]),
            pagesOnlyThroughRouteTable,
            ...otherFeaturesOnlyThroughIndex(feature),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      // Modules that import each other in a circle start up half-initialised and cannot be split into
      // chunks; pages open pages by name and features meet through index.ts instead. Type-only imports
      // vanish at build time and are left out.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      // React's compiler rules: no ref read or written during render, no value mutated after React has it,
      // renders free of side effects and of impure calls, no state set synchronously in an effect, and
      // manual memoisation the compiler can keep.
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/preserve-manual-memoization': 'error',
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The theme holds the colours; the outermost error boundary is drawn outside the theme, which may be
    // what failed.
    ignores: ['src/platform/theme.ts', 'src/ui/ErrorBoundary.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      // One palette for the whole app, so a colour changes in one place and screens stay alike.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/], TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: "Colours come from the theme palette (src/platform/theme.ts): name a token such as 'primary.main'.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Device storage goes through src/platform/keyValueStore.' },
        { name: 'sessionStorage', message: 'Device storage goes through src/platform/keyValueStore.' },
      ],
    },
  },
  ...features.map((feature) => featureImports(feature, { api: false })),
  ...features.map((feature) => featureImports(feature, { api: true })),
  {
    files: ['src/main.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...vendorOnlyInPlatform, patterns: [...vendorOnlyInPlatform.patterns, pagesOnlyThroughRouteTable] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [groundMustNotImportFeatures] }],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...vendorOnlyInPlatform,
          patterns: [...vendorOnlyInPlatform.patterns, backendCallsOnlyInApi, groundMustNotImportFeatures],
        },
      ],
    },
  },
  {
    // Tests may seed the device's storage and reach the backend client directly to arrange a case.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': 'off',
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
