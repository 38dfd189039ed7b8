// Finds import circles among the modules of src/ and server/. A circle means one module runs
// before the other has finished loading; `npm test` fails on one. Type-only imports are left out:
// they vanish from the built code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'"`;]*?\s+from\s+)?['"](\.{1,2}\/[^'"]*)['"]/gm
const EXTENSIONS = ['', '.ts', '.vue', '.mts', '.js', '.mjs', '/index.ts']

/** The relative modules a source text loads at run time, as written. */
export function runtimeImports(code: string): string[] {
  const out: string[] = []
  for (const m of code.matchAll(IMPORT)) if (!m[1]) out.push(m[2])
  return out
}

/** The file an import of `specifier` from `from` lands on, or null when none exists. */
function resolveImport(from: string, specifier: string, exists: (p: string) => boolean): string | null {
  const base = resolve(dirname(from), specifier.replace(/\.js$/, ''))
  for (const ext of EXTENSIONS) if (exists(base + ext)) return base + ext
  return null
}

/** Every circle of the graph once, each as the list of its modules from its first one round. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; a component of two or more, or a self-import, is a circle
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const scc: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        scc.push(w)
      } while (w !== v)
      if (scc.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(scc.reverse())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return cycles
}

const SOURCE = /\.(ts|vue|mts|mjs)$/
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) sourceFiles(p, out)
    else if (SOURCE.test(n) && !n.endsWith('.d.ts')) out.push(p)
  }
  return out
}

/** The import graph of the source files under `roots`. */
export function importGraph(roots: string[]): Map<string, string[]> {
  const exists = (p: string) => existsSync(p) && statSync(p).isFile()
  const graph = new Map<string, string[]>()
  for (const root of roots) {
    for (const f of sourceFiles(resolve(root))) {
      const code = readFileSync(f, 'utf8')
      const targets = runtimeImports(code).map((s) => resolveImport(f, s, exists)).filter((t): t is string => t !== null)
      graph.set(f, targets)
    }
  }
  return graph
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cycles = findCycles(importGraph(['src', 'server']))
  for (const c of cycles) console.error(`import circle: ${c.map((f) => relative(process.cwd(), f)).join(' → ')} → back`)
  console.log(`import circles: ${cycles.length}`)
  process.exit(cycles.length ? 1 : 0)
}
