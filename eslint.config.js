import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const NATIVE_PLUGINS = {
  group: ['@capacitor/*', '@aparajita/*', '@ebarooni/*', '@capacitor-mlkit/*'],
  message: 'Native plugins are reached only through the ports under src/platform/.',
};
const FEATURES = {
  regex: '(^|/)features(/|$)',
  message:
    'Shared parts and the kernel know no feature; the composition (src/app/, src/main.tsx) wires features in.',
};
const COMPOSITION = {
  regex: '(^|/)app(/|$)',
  message: 'Shared parts and the kernel build on nothing of the composition (src/app/).',
};
const KERNEL_IMPORT = {
  regex: '^\\.[./]*/(.*/)?kernel(/|$)',
  message: 'The platform and the api layer build on src/base/, never on the kernel above them.',
};
const API_IMPORT = {
  regex: '^\\.[./]*/(.*/)?api(/|$)',
  message:
    'The platform builds on src/base/; the api layer builds on the platform, not the other way.',
};
const UI_IMPORT = {
  regex: '^\\.[./]*/(.*/)?ui(/|$)',
  message: 'The platform and the api layer know no screen part.',
};
// src/base/ is beneath everything: it imports nothing of ours outside itself.
// The composition, as a path of ours (a plugin such as @capacitor/app is not it).
const COMPOSITION_RELATIVE = { ...COMPOSITION, regex: '^\\.[./]*/(.*/)?app(/|$)' };
const ABOVE_BASE = {
  regex: '^\\.\\./',
  message: 'src/base/ imports nothing of ours outside itself (it is beneath every other layer).',
};
// A screen file's name ends in Screen or Page; another feature opens it by route name, never by import.
const OTHER_FEATURES_SCREENS = {
  regex: '^\\.\\./[^./][^/]*/(.*/)?[^/]*(Screen|Page)(\\.tsx?)?$',
  message: "Open another feature's screen by its route name; import only its records and services.",
};
// A capability's index.ts holds the device's instance: a screen gets it from its feature's port
// context (src/platform/README.md), which the composition root and the tests fill. Types may come.
const PLATFORM_INSTANCE = {
  regex: '^\\.[./]*/platform/[^/]+$',
  allowTypeImports: true,
  message:
    "Screens reach a device port through their feature's port context (ports.tsx), never its instance.",
};
// The kernel: what every feature may build on. src/app/ is the composition that wires features in.
const KERNEL = 'src/kernel/**/*.{ts,tsx}';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.cache', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [NATIVE_PLUGINS] }],
    },
  },
  {
    // Every dependency points down: a feature builds on the shared parts, never the other way.
    files: ['src/ui/**/*.{ts,tsx}', KERNEL],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NATIVE_PLUGINS, FEATURES, COMPOSITION] }],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [NATIVE_PLUGINS, FEATURES, COMPOSITION, KERNEL_IMPORT, UI_IMPORT] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [FEATURES, COMPOSITION_RELATIVE, KERNEL_IMPORT, API_IMPORT, UI_IMPORT] },
      ],
    },
  },
  {
    files: ['src/base/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_PLUGINS, ABOVE_BASE] }] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NATIVE_PLUGINS, OTHER_FEATURES_SCREENS] }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    // The port contexts, whose defaults are the device's instances.
    ignores: ['src/features/*/ports.tsx', 'src/features/appointments/CitaScope.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PLATFORM_INSTANCE] }],
    },
  },
  {
    files: ['sandbox/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
