import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Layers: which part of the app may import which. Each entry is a pattern over the import text
// and the reason shown when it matches.
const NO_APP = { regex: '^(\\.\\./)+(App|main)$', message: 'a page does not import the app object or the entry; move what it needs into util/' }
const NO_PLATFORM_IMPL = { regex: '(^|/)platform/(browser|memory)(/|$)', message: 'the app reaches the platform through platform(), never one implementation' }
const NO_PAGES = { regex: '(^|/)pages/', message: 'pages are at the top: nothing below them imports a page' }
const NO_COMPONENTS = { regex: '(^|/)components/', message: 'util/ sits below the components' }
const NO_UTIL = { regex: '(^|/)util/', message: 'the page framework does not depend on the app\'s helpers' }
const NO_AREAS = { regex: '(^|/)areas/', message: 'util/ keeps what no area owns: it does not import an area' }
const NO_NAVIGATION = { regex: '(^|/)runtime/(page|nav)$', message: 'util/ never hooks a page or navigates: that belongs to an area\'s flows' }
// A component reads an area through its records only (records.ts, or a *Records.ts of types and
// pure readers): the flows, those of areas/shared/ too, are the page's to call or hand over.
const AREA_FLOWS = { regex: '(^|/)areas/[^/]+/(?!records$|[a-zA-Z]*Records$)', message: 'a component imports an area\'s records only; the page binds its flows to the component\'s props and events' }
// An area reaches another area's record types only (and what several areas share, in areas/shared/).
const OTHER_AREA = { regex: '^\\.\\./(?!shared/)[^./][^/]*/(?!records$|[a-zA-Z]*Records$)', message: 'an area imports another area\'s records only; move what two areas share into areas/shared/ or util/' }
// A page folder is the first folder under pages/, or the first two under inspection/ and
// maintenance/. From a file at the top of its folder, "../x" is already another page folder.
const otherPageFolder = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}(?!\\.\\./)`,
  message: 'pages stand alone: what two page folders share moves into areas/, util/ or components/',
})
// import() of another page folder: the same rule as a static import.
const noPageImportExpression = (depth) => ({
  selector: `ImportExpression[source.value=/^${'\\.\\.\\/'.repeat(depth)}(?!\\.\\.\\/)/]`,
  message: 'pages stand alone: a page does not load another page folder\'s module',
})
// import() by a path through pages/ ("../../pages/x/x"), from a page or from below the pages
const NO_PAGES_IMPORT_EXPRESSION = {
  selector: 'ImportExpression[source.value=/(^|\\/)pages\\//]',
  message: 'pages stand alone: nothing below the page table loads a page module',
}
// a path built at run time would pass every check above, so a page loads modules by a plain path
const LITERAL_IMPORT_EXPRESSION = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'a page loads a module by a plain path, so the zones can check where it goes',
}
const PAGE_IMPORT_EXPRESSIONS = [NO_PAGES_IMPORT_EXPRESSION, LITERAL_IMPORT_EXPRESSION]
const zone = (files, patterns, ignores = [], syntax = []) => ({
  files,
  ignores,
  // a zone's own syntax rules replace the app-wide ones for its files, so it carries them too
  rules: { 'no-restricted-imports': ['error', { patterns }], ...(syntax.length > 0 ? { 'no-restricted-syntax': ['error', BROWSER_THROUGH_GLOBAL_THIS, ...syntax] } : {}) },
})
const nestedAreas = '{inspection,maintenance}'
const inPages = (glob) => [`src/pages/${glob}.ts`, `src/pages/${glob}.vue`]
const TESTS = ['**/*.test.ts']

// Browser globals belong to platform/browser/ only: the app is meant to run over other platforms too.
const BROWSER_NAMES = ['window', 'document', 'localStorage', 'history', 'navigator']
const BROWSER_GLOBALS = [...BROWSER_NAMES, 'self'].map((name) => ({
  name,
  message: `use platform() instead of ${name}: only platform/browser/ may assume a browser`,
}))
const BROWSER_THROUGH_GLOBAL_THIS = {
  // by name (globalThis.window) or by a literal key (globalThis['window'])
  selector: [
    `MemberExpression[object.name='globalThis'][property.name=/^(${BROWSER_NAMES.join('|')})$/]`,
    `MemberExpression[object.name='globalThis'][computed=true][property.value=/^(${BROWSER_NAMES.join('|')})$/]`,
  ].join(', '),
  message: 'use platform() instead: only platform/browser/ may assume a browser',
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/browser/**', ...TESTS],
    rules: { 'no-restricted-syntax': ['error', BROWSER_THROUGH_GLOBAL_THIS] },
  },
  // pages: not the app object, not a platform implementation, not another page folder
  zone(inPages('!(inspection|maintenance)/*'), [NO_APP, NO_PLATFORM_IMPL, otherPageFolder(1), { ...NO_PAGES, regex: '^(\\.\\./){2,}pages/' }], TESTS, [noPageImportExpression(1), ...PAGE_IMPORT_EXPRESSIONS]),
  zone(inPages('!(inspection|maintenance)/*/**/*'), [NO_APP, NO_PLATFORM_IMPL, otherPageFolder(2), { ...NO_PAGES, regex: '^(\\.\\./){3,}pages/' }], TESTS, [noPageImportExpression(2), ...PAGE_IMPORT_EXPRESSIONS]),
  zone(inPages(`${nestedAreas}/*/*`), [NO_APP, NO_PLATFORM_IMPL, otherPageFolder(1), otherPageFolder(2), { ...NO_PAGES, regex: '^(\\.\\./){3,}pages/' }], TESTS, [noPageImportExpression(1), noPageImportExpression(2), ...PAGE_IMPORT_EXPRESSIONS]),
  zone(inPages(`${nestedAreas}/*/*/**/*`), [NO_APP, NO_PLATFORM_IMPL, otherPageFolder(2), otherPageFolder(3), { ...NO_PAGES, regex: '^(\\.\\./){4,}pages/' }], TESTS, [noPageImportExpression(2), noPageImportExpression(3), ...PAGE_IMPORT_EXPRESSIONS]),
  zone(['src/areas/*/**/*.{ts,vue}'], [NO_APP, NO_PAGES, NO_COMPONENTS, NO_PLATFORM_IMPL, OTHER_AREA], TESTS, [NO_PAGES_IMPORT_EXPRESSION]),
  zone(['src/components/**/*.{ts,vue}'], [NO_PAGES, NO_PLATFORM_IMPL, AREA_FLOWS], TESTS, [NO_PAGES_IMPORT_EXPRESSION]),
  zone(['src/util/**/*.{ts,vue}'], [NO_PAGES, NO_COMPONENTS, NO_AREAS, NO_NAVIGATION, NO_PLATFORM_IMPL], TESTS, [NO_PAGES_IMPORT_EXPRESSION]),
  zone(['src/runtime/**/*.{ts,vue}'], [NO_PAGES, NO_UTIL, NO_PLATFORM_IMPL], TESTS),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/browser/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
]
