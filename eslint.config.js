/*
 * Sets the lint rules for the whole project as one ordered list, where a later entry overrides an
 * earlier one for the files both match. Shared presets for JavaScript, TypeScript and Vue come
 * first, then the project's own switches, then a looser rule for tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The first object holds nothing but ignores, which makes ESLint skip those folders everywhere;
 * with another key beside it, the patterns would limit that object alone. The Vue preset must
 * follow the TypeScript one, so that .vue files keep the Vue parser, which hands their script
 * blocks to the TypeScript parser.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-start/**',
      'node_modules/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Types cover undefined names; Ionic's web components take slot attributes.
      'no-undef': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonIcon'],
              message:
                "Use IonIcon from src/shell/icon.ts: @ionic/vue's brings a second icon element into the first download.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Prettier lays out templates; these layout rules would fight it.
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Tests mount small stand-in components beside the one they test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
