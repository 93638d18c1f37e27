import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { logicalSides } from './scripts/lint_logical_sides.js';

const areaRule = {
  regex: '^\\.\\./(?!common/)[^./][^/]*/|^\\.\\./\\.\\./features/',
  message: 'A screen area imports only core/, platform/ and features/common/; open another area by its route.',
};
const engineRule = {
  regex: 'tollo/(src/|internal)',
  message: 'App code reaches the storage engine only through src/tollo/index.ts.',
};
const appRule = {
  regex: '^(\\.\\./)+(app_router|velqora_app|main|startup_views)$',
  message: 'Screens do not import the app frame; it imports them.',
};
// Core is what the areas build on: it never reaches up into one of them.
const coreUpRule = {
  regex: '^(\\.\\./)+features/',
  message: 'Core imports no screen area: the areas build on core, not the other way round.',
};
// The books rules, records, services and helpers are plain TypeScript, tested without a screen.
const coreUiRule = {
  regex: '^(react|react-dom|@mui|@emotion|motion)(/|$)',
  message: 'core/providers, core/models, core/services and core/utils import no React or MUI: screens call them, not the other way round.',
};
/**
 * Written for files directly in src/platform, such as ../core/x, and for those one folder deeper,
 * such as ../../core/x.
 */
const platformRule = {
  regex: '^\\.\\./(core|features|tollo/src)/|^\\.\\./\\.\\./(core|features)/|^\\.\\./(app_router|velqora_app)$',
  message: 'The platform layer imports nothing of the app: pass what it needs in.',
};

// Surface rules of the screens: text sizes in rem, so they follow the browser's text size; colours by
// their role in the theme, never a screen's own name for a hue.
const surfaceRules = [
  {
    selector: "VariableDeclarator > MemberExpression.init[object.name='AppColors']",
    message: 'Colours are named by their role: use AppColors.<role> (or AreaAccent.<area>) where it is drawn, not a local alias of a hue.',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal[raw=/^[0-9.]/], Property[key.name='fontSize'] > ConditionalExpression > Literal[raw=/^[0-9.]/], JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal[raw=/^[0-9.]/]",
    message: 'Text sizes are in rem (rem(14) from core/theme/app_theme), so they follow the browser\'s text size.',
  },
];

// The storage engine imports nothing outside src/tollo (no package, no app module): its caller hands in
// what it needs, the file platform and the home. One pattern per folder depth of the engine.
const engineOwnRule = (depth) => ({
  regex: `^(?!\\.)|^(\\.\\./){${depth}}`,
  message: 'The storage engine imports nothing outside src/tollo: its caller hands in what it needs (the file platform, the home).',
});
const engineTestSupport = ['**/*.test.ts', 'src/tollo/src/box/test_fixture.ts'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'bench/node_modules', 'test-results', 'playwright-report', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Boundaries. A screen area reaches another only by its route; the engine is reached only through its
  // index; the platform layer knows nothing of the app above it. Tests may wire areas together.
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [areaRule, engineRule, appRule] }],
      'no-restricted-syntax': ['error', ...surfaceRules],
    },
  },
  {
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...surfaceRules],
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [engineRule] }],
      'no-restricted-syntax': ['error', ...surfaceRules],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [engineRule, coreUpRule] }],
    },
  },
  {
    files: ['src/core/{providers,models,services,utils}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [engineRule, coreUpRule, coreUiRule] }],
    },
  },
  ...[
    ['src/tollo/*.ts', 1],
    ['src/tollo/src/*.ts', 2],
    ['src/tollo/src/*/*.ts', 3],
  ].map(([files, depth]) => ({
    files: [files],
    ignores: engineTestSupport,
    rules: { 'no-restricted-imports': ['error', { patterns: [engineOwnRule(depth)] }] },
  })),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformRule] }],
    },
  },
  // Sides in sx are logical: the right-to-left style plugin mirrors physical ones.
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { house: { rules: { 'logical-sides': logicalSides } } },
    rules: { 'house/logical-sides': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
