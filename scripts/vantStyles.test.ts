/*
 * Tests the plugin that adds a style import for each Vant component a module imports. The first
 * tests feed short snippets to styleImports and to the plugin's transform; the last one runs every
 * non-test source under src/ through both and looks for the style files on disk. The list of the
 * kit's exports is read once and shared by them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importedNames, styleImports, vantEsDir, vantExports, vantStyles } from './vantStyles'

const kit = vantExports()
const style = (dir: string) => `vant/es/${dir}/style/index.mjs`

/**
 * The hook is called here without a bundler, so its type is narrowed to what these tests use: a
 * context with error(), the code and the module id.
 */
type Transform = (this: { error(msg: string): never }, code: string, id: string) => { code: string } | null
const transform = vantStyles().transform as unknown as Transform
/**
 * Throws as the bundler's own error() does, so a refused name ends the transform and can be caught
 * by toThrow.
 */
const ctx = { error: (msg: string): never => { throw new Error(msg) } }
const run = (code: string, id = '/app/src/pages/a/a.vue') => transform.call(ctx, code, id)

describe('Vant styles on demand', () => {
  it.each([
    ['components under other names', `import { Button as VanButton, CellGroup as VanCellGroup } from 'vant'`, ['button', 'cell-group']],
    ['a multi-line list with a type-only name', `import {\n  Picker as VanPicker,\n  Popup,\n  type PickerChangeEventParams,\n} from "vant"`, ['picker', 'popup']],
    ['the imperative toasts and dialogs', `import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'`, ['toast', 'dialog']],
    ['two statements naming one component', `import { Tab } from 'vant'\nimport { Tab as T2, Tabs } from 'vant'`, ['tab', 'tabs']],
    ['deep imports and types only', `import zh from 'vant/es/locale/lang/zh-CN'\nimport type { ToastWrapperInstance } from 'vant/es/toast/types'`, []],
  ])('%s', (_name, code, dirs) => {
    // Both lists are compared exactly, so each style must appear once, in the order its component
    // is first named: Tab imported twice still gives a single 'tab' before 'tabs'.
    expect(styleImports(code, kit)).toEqual({ styles: dirs.map(style), unknown: [] })
  })

  it('puts the styles in front of the module on its first line and leaves other modules alone', () => {
    const code = `import { Button } from 'vant'\nconst a = 1\n`
    const out = run(code)
    expect(out?.code.split('\n')[0]).toBe(`import '${style('button')}';import { Button } from 'vant'`)
    // An unchanged line count keeps the module's later lines at their original numbers.
    expect(out?.code.split('\n').length).toBe(code.split('\n').length)
    expect(run(`import { ref } from 'vue'`)).toBeNull()
    expect(run(code, '/app/node_modules/x/index.mjs')).toBeNull()
    // The same code gained a style under the default id above, so here the id alone makes the
    // transform decline.
    expect(run(code, '/app/src/pages/a/a.vue?vue&type=style&index=0&lang.css')).toBeNull()
  })

  it('stops the build at a name the kit does not export', () => {
    expect(() => run(`import { Buton } from 'vant'`)).toThrow(/Buton/)
  })

  // Every component the app imports from the kit has a style that the build adds: a new import
  // of a name without one fails here rather than showing an unstyled component.
  it('finds a style for every name the app imports from the kit', () => {
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    const seen = new Set<string>()
    for (const f of files) {
      const source = readFileSync(join('src', f), 'utf8')
      // a component's script as the Vue plugin hands it on
      const code = f.endsWith('.vue') ? [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : source
      const names = importedNames(code)
      // Nothing to check without names from the kit, and the transform may return null for such a
      // file.
      if (!names.length) continue
      const { styles, unknown } = styleImports(code, kit)
      // The file name is passed as the message, so a failure tells which source holds the unknown
      // name.
      expect(unknown, f).toEqual([])
      const out = run(code, `/app/src/${f}`)
      for (const s of styles) {
        expect(out?.code, f).toContain(`import '${s}';`)
        // Style paths start with the package name: 'vant/es/button/style/index.mjs' is cut to
        // 'es/button/style/index.mjs' and looked up from the folder above vantEsDir().
        expect(existsSync(join(vantEsDir(), '..', s.slice('vant/'.length))), s).toBe(true)
      }
      // Collected so that the check after the loop can prove names were really found; with none,
      // the loop would pass without testing anything.
      names.forEach((n) => seen.add(n))
    }
    // the components the start-up and the pages rely on are among them
    expect([...seen]).toEqual(expect.arrayContaining(['Button', 'showToast', 'showConfirmDialog', 'ActionSheet', 'PullRefresh', 'Tabbar', 'Popup']))
  })
})
