const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// Accessibility hints are optional prose; the other basic rules hold.
const { 'react-native-a11y/has-accessibility-hint': _hint, ...a11yRules } = a11y.configs.basic.rules;

const iconSets = {
  name: '@expo/vector-icons',
  message: "Import one icon set, e.g. '@expo/vector-icons/MaterialIcons': the package root bundles every set.",
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11yRules,
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [iconSets] }],
    },
  },
  {
    // Endpoints and cache patches only: whatever dispatches or reads the store lives in
    // state/ or beside a screen. Types may cross; tests may build a store.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSets],
          patterns: [
            {
              group: ['**/state', '**/state/*'],
              allowTypeImports: true,
              message: 'services/ must not import state/ at run time.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen imported here would be in the first download: register it with lazyScreen.
    files: ['src/Containers/screens.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSets],
          patterns: [{ group: ['./*'], allowTypeImports: true, message: "Register a screen as lazyScreen(() => import('./Name'), (m) => m.Name)." }],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  { ignores: ['dist/*', '.data/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'bench/results/*'] },
]);
