/*
 * Checks the build helpers that speed up the entry page against a small hand-made bundle, with no
 * real build run. The bundle is keyed by file name, as a Rollup output bundle is, and holds a main
 * chunk, a two-part index page, shared chunks, another page and two assets. The tests cover which
 * files belong to a page, how the compile hint changes code and source map, and how the start-up
 * tags are made inert.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT, inertStart, pageFiles } from './entryPreload'

/**
 * Returns a key and value pair for Object.fromEntries. The code text repeats the file name, so an
 * added prefix or a mixed-up chunk shows in a comparison.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  [fileName, { type: 'chunk' as const, fileName, code: `code of ${fileName}`, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }] as const

/**
 * Builds new objects on every call, because addCompileHints changes the bundle it is given in
 * place.
 */
const build = () => Object.fromEntries([
  chunk('assets/main.js', '/app/index.html', ['assets/vendor.js'], ['assets/main.css'], true),
  chunk('assets/vendor.js', null, []),
  chunk('assets/index-model.js', '/app/src/pages/index/index.ts', ['assets/session.js', 'assets/vendor.js']),
  chunk('assets/index-view.js', '/app/src/pages/index/index.vue', ['assets/checkbox.js'], ['assets/index.css']),
  chunk('assets/checkbox.js', null, ['assets/vendor.js'], ['assets/checkbox.css']),
  chunk('assets/session.js', '/app/src/pages/index/session.ts', []),
  chunk('assets/other.js', '/app/src/pages/other/index.vue', [], ['assets/other.css']),
  ['assets/logo.png', { type: 'asset' as const, fileName: 'assets/logo.png', source: new Uint8Array([1]) }],
  ['assets/main.js.map', { type: 'asset' as const, fileName: 'assets/main.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }],
])
const bundle = build()

describe('preloading the entry page', () => {
  // The page matches two chunks, its .ts and its .vue module, and each is followed by its imports.
  // vendor.js is left out because the main chunk already imports it.
  it("names the page's chunks and what they import, without the main chunk's own files or other pages", () => {
    expect(pageFiles(bundle, 'pages/index/index')).toEqual({
      scripts: ['assets/index-model.js', 'assets/session.js', 'assets/index-view.js', 'assets/checkbox.js'],
      styles: ['assets/index.css', 'assets/checkbox.css'],
    })
  })

  it('names nothing for a page the build does not have', () => {
    expect(pageFiles(bundle, 'pages/missing/missing')).toEqual({ scripts: [], styles: [] })
  })

  it('puts the compile hint on the first line of the main chunk and the entry page, moving the source map down with it', () => {
    const b = build()
    const files = addCompileHints(b, 'pages/index/index')
    expect(files).toEqual(['assets/main.js', 'assets/vendor.js', 'assets/index-model.js', 'assets/session.js', 'assets/index-view.js', 'assets/checkbox.js'])
    const code = (f: string) => (b[f] as { code: string }).code
    expect(code('assets/main.js')).toBe(`${COMPILE_HINT}code of assets/main.js`)
    // Pins the literal text, since the other expectations use the constant and would still pass if
    // it changed.
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n')
    expect(code('assets/other.js')).toBe('code of assets/other.js')
    expect(code('assets/vendor.js')).toBe(`${COMPILE_HINT}code of assets/vendor.js`)
    // A semicolon ends a generated line in source map mappings, so one in front moves every
    // mapping down by the single line the hint adds.
    expect(JSON.parse((b['assets/main.js.map'] as { source: string }).source).mappings).toBe(';AAAA;AACA')
    // a second pass adds nothing
    addCompileHints(b, 'pages/index/index')
    expect(code('assets/index-view.js')).toBe(`${COMPILE_HINT}code of assets/index-view.js`)
    expect(JSON.parse((b['assets/main.js.map'] as { source: string }).source).mappings).toBe(';AAAA;AACA')
  })

  // Only type and rel change, to values a browser does not act on; src and href stay for the later
  // start.
  it('leaves the start-up script and its preloads inert for the page to start, and every other tag as it was', () => {
    const html = [
      '<script type="module" crossorigin src="/assets/main.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/vendor.js">',
      '<link rel="stylesheet" crossorigin href="/assets/main.css">',
      '<script>start()</script>',
    ].join('\n')
    expect(inertStart(html).split('\n')).toEqual([
      '<script type="orq-module" crossorigin src="/assets/main.js"></script>',
      '<link rel="orq-modulepreload" crossorigin href="/assets/vendor.js">',
      '<link rel="stylesheet" crossorigin href="/assets/main.css">',
      '<script>start()</script>',
    ])
  })
})
