import { describe, expect, it } from 'vitest'
import { pageFiles } from './entryPreload'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  [fileName, { type: 'chunk' as const, fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }] as const

const bundle = Object.fromEntries([
  chunk('assets/main.js', '/app/index.html', ['assets/vendor.js'], ['assets/main.css'], true),
  chunk('assets/vendor.js', null, []),
  chunk('assets/index-model.js', '/app/src/pages/index/index.ts', ['assets/session.js', 'assets/vendor.js']),
  chunk('assets/index-view.js', '/app/src/pages/index/index.vue', ['assets/checkbox.js'], ['assets/index.css']),
  chunk('assets/checkbox.js', null, ['assets/vendor.js'], ['assets/checkbox.css']),
  chunk('assets/session.js', '/app/src/pages/index/session.ts', []),
  chunk('assets/other.js', '/app/src/pages/other/index.vue', [], ['assets/other.css']),
  ['assets/logo.png', { type: 'asset' as const, fileName: 'assets/logo.png' }],
])

describe('preloading the entry page', () => {
  it("names the page's chunks and what they import, without the main chunk's own files or other pages", () => {
    expect(pageFiles(bundle, 'pages/index/index')).toEqual({
      scripts: ['assets/index-model.js', 'assets/session.js', 'assets/index-view.js', 'assets/checkbox.js'],
      styles: ['assets/index.css', 'assets/checkbox.css'],
    })
  })

  it('names nothing for a page the build does not have', () => {
    expect(pageFiles(bundle, 'pages/missing/missing')).toEqual({ scripts: [], styles: [] })
  })
})
