/*
 * Builds the ESLint flat configuration: the recommended presets first, then the project's own
 * rules, then one block for each UI folder made from the layer table. Where several entries match
 * a file, a later one replaces an earlier setting of the same rule, so their order matters. The
 * project's blocks mostly guard structure: which folder may import which, where replies are read,
 * and how imports are written.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';


// The UI's layers, lowest first. A folder imports from its own layer and those below, never from above
// (type-only imports excepted: they leave nothing in the built code).
const LAYERS = [
  { folder: 'domain', above: ['browser', 'styles', 'services', 'composables', 'components', 'views', 'router', 'store'],
    files: ['http', 'api', 'settings', 'app-core', 'main'], packages: ['vue', 'vue-router', 'element-plus', 'dompurify', 'axios'] },
  { folder: 'browser', above: ['services', 'composables', 'components', 'views', 'router'], files: ['http', 'api', 'app-core', 'main'] },
  { folder: 'services', above: ['composables', 'components', 'views', 'router'], files: ['app-core', 'main'] },
  { folder: 'composables', above: ['components', 'views', 'router'], files: ['app-core', 'main'] },
  { folder: 'components', above: ['views', 'router'], files: ['app-core', 'main'] },
  { folder: 'views', above: ['router'], files: ['app-core', 'main'] },
];
const layerRules = LAYERS.map(({ folder, above, files, packages = [] }) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ignores: [`src/${folder}/**/*.test.ts`],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', {
      patterns: [
        { regex: `^(?:@/|(?:\\.\\./)+)(?:${above.join('|')})/`, allowTypeImports: true,
          message: `src/${folder} may not import from a higher layer (${above.join(', ')}).` },
        { regex: `^(?:@/|(?:\\.\\./)+)(?:${files.join('|')})(?:\\.ts)?$`, allowTypeImports: true,
          message: `src/${folder} may not import this module of a higher layer.` },
        ...(packages.length ? [{ regex: `^(?:${packages.join('|')})$`, allowTypeImports: true,
          message: 'Rules of the domain are plain TypeScript: no framework, no DOM library.' }] : []),
      ],
    }],
  },
}));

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
          message: 'Parse service text in src/services (readers) or src/domain.' },
        { selector: "CallExpression[callee.property.name='getItem'] > Literal[value='roleList']",
          message: 'Roles come from useSession().' },
      ],
    },
  },
  {
    // One import style in the UI: `@/…` across folders, `./…` within a folder. The few modules the
    // node side (benchmarks, browser tests) imports keep relative imports: it has no `@` alias.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/domain/ai-result.ts', 'src/domain/layer-flags.ts', 'src/testing/finding-fixture.ts'],
    rules: {
      'no-restricted-imports': ['warn', {
        patterns: [{ regex: '^(?:\\.\\./)+(?!\\.\\./|shared/|service/)', message: 'Import across folders as @/… (shared/ and service/ stay relative).' }],
      }],
    },
  },
  ...layerRules,
);
