/*
 * Flat ESLint configuration whose later entries win over earlier ones for the files they match.
 * The recommended TypeScript rules come first, so the project's own settings for hooks, unused
 * names, icon imports and CommonJS files can refine them.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding nothing but ignores excludes those paths everywhere; beside files, ignores
 * narrows just that entry, which is how views/icons may still import the icon fonts.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/.expo/**',
      'data/**',
      '**/coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The icon fonts' own sets would put every glyph's name in the web bundle.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/views/icons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons through views/icons/Icon.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', jest: 'readonly' },
    },
  },
);
