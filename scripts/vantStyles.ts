// Vant's styles on demand: a module that imports `{ Button, showToast } from 'vant'` gets the
// style of each of those components added in front of its own code, so a page's chunk carries the
// styles of the components it uses instead of the start-up loading the whole kit's sheet.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { parseSync, type Plugin } from 'vite'

const EXPORT_BLOCK = /\bexport\s*\{([^}]*)\}/g

/** The kit's ES module folder (node_modules/vant/es). */
export function vantEsDir(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
}

/** Every name the kit exports, to the folder of the component that exports it ("showLoadingToast" → "toast"). */
export function vantExports(esDir = vantEsDir()): Map<string, string> {
  const names = new Map<string, string>()
  for (const dir of readdirSync(esDir, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    let index: string
    try {
      index = readFileSync(join(esDir, dir.name, 'index.mjs'), 'utf8')
      readFileSync(join(esDir, dir.name, 'style', 'index.mjs'))
    } catch {
      continue // a helper folder (utils, composables, style) and no component
    }
    for (const [, block] of index.matchAll(EXPORT_BLOCK)) {
      for (const specifier of block.split(',')) {
        const name = specifier.trim().split(/\s+as\s+/).pop()?.trim()
        if (name && name !== 'default') names.set(name, dir.name)
      }
    }
  }
  return names
}

/** The names a module imports from 'vant' (type-only names left out). */
export function importedNames(code: string): string[] {
  // TypeScript's grammar reads plain JavaScript too, and the script of a compiled component is either
  const { module } = parseSync('module.ts', code)
  return module.staticImports
    .filter((i) => i.moduleRequest.value === 'vant')
    .flatMap((i) => i.entries.filter((e) => !e.isType && e.importName.kind === 'Name').map((e) => e.importName.name ?? ''))
}

/** The style modules for the names a module imports from 'vant', once each, in import order. */
export function styleImports(code: string, exportsMap: Map<string, string>): { styles: string[]; unknown: string[] } {
  const styles: string[] = []
  const unknown: string[] = []
  for (const name of importedNames(code)) {
    const dir = exportsMap.get(name)
    if (!dir) unknown.push(name)
    else if (!styles.includes(`vant/es/${dir}/style/index.mjs`)) styles.push(`vant/es/${dir}/style/index.mjs`)
  }
  return { styles, unknown }
}

/** The Vite plugin: place it after the Vue plugin, so it sees the script of each single-file component. */
export function vantStyles(): Plugin {
  let exportsMap: Map<string, string> | null = null
  return {
    name: 'orq:vant-styles',
    // unit tests load the kit through Node, which reads no style sheets
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.includes('?vue&type=style') || !/\.(vue|[cm]?[jt]sx?)(\?|$)/.test(id)) return null
      if (!/['"]vant['"]/.test(code)) return null
      exportsMap ??= vantExports()
      const { styles, unknown } = styleImports(code, exportsMap)
      if (unknown.length) this.error(`${id} imports ${unknown.join(', ')} from 'vant', which the kit does not export`)
      if (!styles.length) return null
      // on the first line, so the lines of the module keep their numbers
      return { code: styles.map((s) => `import '${s}';`).join('') + code, map: null }
    },
  }
}
