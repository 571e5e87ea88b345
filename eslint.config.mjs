// Lint rules of the repository (`npm test -- lint`): the layering of the app, device APIs only behind
// mobile/platform/, and the plain recommended sets. Formatting is Prettier's (.prettierrc.json), not ESLint's.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FEATURES = ['learning', 'map', 'home', 'catalog', 'account'];

/** An import of one of `folders` of mobile/ by a relative path, from anywhere below mobile/. */
function into(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

/** The layering rule for one layer: the folders it never imports, with why. */
function layer(files, patterns) {
  return { files, ignores: ['**/__tests__/**'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

const ROUTER = 'the router (app/) hands screens what they need; shared records live in core/';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      'mobile/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // TypeScript checks names itself; plain JS files (scripts, configs) run on Node
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: globals.node },
    rules: {
      // a deliberately unused argument or binding starts with "_"
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // jest.mock factories and config files load modules with require
      '@typescript-eslint/no-require-imports': 'off',
      // the server strips control characters from outside text on purpose
      'no-control-regex': 'off',
      // the app's Russian texts bind short words with no-break spaces on purpose (the typography test)
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its (possibly empty) first pattern
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // scripts that drive a page run some functions inside it
    files: ['mobile/scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs', 'mobile/*.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  // The app's layers run one way: platform/ ← core/ ← ui/ ← feature folders ← app/.
  layer(['mobile/ui/**'], [into([...FEATURES, 'app'], 'ui/ is shared by every screen: it never imports a feature folder or the router')]),
  layer(
    ['mobile/core/**'],
    [into(['ui', 'app', ...FEATURES], 'core/ holds no screen code: it never imports ui/, app/ or a feature folder')],
  ),
  layer(
    FEATURES.map((f) => `mobile/${f}/**`),
    [into(['app'], `a screen never imports the router: ${ROUTER}`)],
  ),
  layer(['mobile/platform/**'], [into(['ui', 'app', 'core', ...FEATURES], 'platform/ wraps device APIs and imports nothing of the app')]),
  {
    // device differences live in platform/ and its .web.ts twins
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['mobile/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
          message: 'Platform checks live in mobile/platform/ (a .web.ts twin where the web differs)',
        },
      ],
    },
  },
  {
    // zod stays out of the app bundle: the app takes only types from the contract's root
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@kometto/contract', allowTypeImports: true, message: 'import type only; values come from @kometto/contract/plain' },
          ],
        },
      ],
    },
  },
);
