import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import direction: pages -> widgets -> blocs -> repositories -> models / utils.
// bloc/ and platform/ know nothing of the app.
const restrictedZones = [
  { target: './src/bloc', from: './src', except: ['./bloc', './test'] },
  { target: './src/platform', from: './src', except: ['./platform', './test'] },
  {
    target: './src/models',
    from: ['./src/blocs', './src/repositories', './src/pages', './src/widgets'],
  },
  {
    target: './src/utils',
    from: ['./src/blocs', './src/repositories', './src/pages', './src/widgets'],
  },
  { target: './src/repositories', from: ['./src/blocs', './src/pages', './src/widgets'] },
  { target: './src/blocs', from: ['./src/pages', './src/widgets'] },
  { target: './src/widgets', from: ['./src/pages'] },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'server/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // Without the TypeScript extensions and parser, import-x skips .ts/.tsx files and the
      // import rules below see no modules at all.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers-next': [{ parser: tseslint.parser, extensions: ['.ts', '.tsx'] }],
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Type-only imports count too: a cycle of types is still two modules that cannot be
      // read apart. A lazy `import()` does not: a route module loads its screens' code on first
      // use and those screens push its other routes, and by then both modules are evaluated.
      'import-x/no-cycle': [
        'error',
        { includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'import-x/no-restricted-paths': ['error', { zones: restrictedZones }],
    },
  },
  // Accessibility of the markup; the community fork of eslint-plugin-jsx-a11y, which runs on
  // this ESLint.
  {
    files: ['**/*.tsx'],
    ...jsxA11y.configs.recommended,
    // MUI's `component` prop names the element drawn (`<Box component="img">` is an image).
    settings: { 'jsx-a11y-x': { polymorphicPropName: 'component' } },
    rules: {
      ...jsxA11y.configs.recommended.rules,
      // A screen or dialog that opens moves the focus to its first field, as the dialog pattern
      // does (the focus would otherwise stay on a control that is gone); plain elements never
      // take it on their own.
      'jsx-a11y-x/no-autofocus': ['error', { ignoreNonDOM: true }],
      // A named group or the main area that scrolls on its own is reachable by keys, as axe's
      // scrollable-region-focusable asks.
      'jsx-a11y-x/no-noninteractive-tabindex': [
        'error',
        { tags: ['main'], roles: ['tabpanel', 'group'], allowExpressionValues: true },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
