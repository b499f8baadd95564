/*
 * Builds the lint rules as one ordered list: shared presets first, then project-wide adjustments,
 * then blocks that apply only to files matching their globs. ESLint merges every block that
 * matches a file, and a later block wins where two set the same rule. The layer blocks use this to
 * give each folder under app/src its own list of forbidden imports, so a wrong-way dependency is
 * reported as an error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first entry holds nothing but ignores, which makes it global; beside files, ignores narrows
 * that block alone. Options of no-restricted-imports are replaced, not merged, when two blocks
 * match one file, so each layer block must carry its complete list. For example, importing
 * '../../data/repositories/X' is an error in a file under presentation/screens but passes under
 * presentation/providers, whose list bans only the app patterns. Patterns are tested against the
 * import text as written, not the resolved path.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', '**/.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Dependencies point one way: app → view → view model → use case → repository → data source, all over core.
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/data/**', '**/domain/**', '**/presentation/**', '**/app/**'], message: 'core is the foundation: it imports none of the layers above it.' },
      ] }],
    },
  },
  {
    files: ['app/src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/presentation/**', '**/data/**', '**/app/**', 'react', 'axios'], message: 'The domain layer depends on nothing above or below it.' },
      ] }],
    },
  },
  {
    files: ['app/src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/presentation/**', '**/app/**'], message: 'The data layer knows nothing of view models, screens or the composition root.' },
      ] }],
    },
  },
  {
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    ignores: ['app/src/presentation/providers/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/data/datasources/**', '**/data/repositories/**', 'axios'], message: 'Screens and view models reach data only through use cases and the object graph.' },
        { group: ['**/app/**'], message: 'Only the composition root wires screens together; navigate through AppRouter.' },
      ] }],
    },
  },
  {
    // The object graph builds every layer's objects, so it alone may import data sources and repositories.
    files: ['app/src/presentation/providers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/app/**'], message: 'Only the composition root wires screens together.' },
      ] }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
