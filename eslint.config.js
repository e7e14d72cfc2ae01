import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'static/phone/booking.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages read replies through src/services (request, readers, useSession), never by hand.
    files: ['src/views/**/*.ts', 'src/views/**/*.vue'],
    ignores: ['src/views/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "BinaryExpression[operator=/^[!=]==?$/]:has(MemberExpression[property.name=/^(code|CODE)$/]):has(> Literal[raw=/^\\d+$/], > Identifier[name=/^CODE_/])",
          message: 'Reply codes are read by src/services/request.ts.' },
        { selector: "CallExpression[callee.object.name='JSON'][callee.property.name='parse']",
          message: 'Parse service text in src/services (readers) or src/common.' },
        { selector: "CallExpression[callee.property.name='getItem'] > Literal[value='roleList']",
          message: 'Roles come from useSession().' },
      ],
    },
  },
  {
    // One import style in the UI: `@/…` across folders, `./…` within a folder. The few modules the
    // node side (benchmarks, browser tests) imports keep relative imports: it has no `@` alias.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/ai-result.ts', 'src/common/layer-flags.ts', 'src/testing/finding-fixture.ts'],
    rules: {
      'no-restricted-imports': ['warn', {
        patterns: [{ regex: '^(?:\\.\\./)+(?!\\.\\./|shared/|service/)', message: 'Import across folders as @/… (shared/ and service/ stay relative).' }],
      }],
    },
  },
);
