// The size of the house's rooms: page models and area modules a reader can hold in mind, and no
// function that does several jobs at once. `npm test` runs it through shape.test.ts.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

export const MODULE_LINES = 250
export const FUNCTION_LINES = 150

export interface Oversize {
  file: string
  what: string
  lines: number
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.ts$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

const lineOf = (file: ts.SourceFile, pos: number) => file.getLineAndCharacterOfPosition(pos).line

/** Every function (declared, arrow or method) of a source text longer than `limit` lines. */
export function longFunctions(code: string, fileName: string, limit = FUNCTION_LINES): { what: string; lines: number }[] {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true)
  const out: { what: string; lines: number }[] = []
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const lines = lineOf(file, node.getEnd()) - lineOf(file, node.getStart(file)) + 1
      if (lines > limit) {
        const name = node.name && ts.isIdentifier(node.name) ? node.name.text : ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name) ? node.parent.name.text : '(anonymous)'
        out.push({ what: `function ${name} at line ${lineOf(file, node.getStart(file)) + 1}`, lines })
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return out
}

/** What is over size in the app's page models and areas (modules and functions) and anywhere else in src/ and server/ (functions). */
export function oversize(root: string): Oversize[] {
  const out: Oversize[] = []
  for (const dir of ['src', 'server']) {
    for (const path of sources(join(root, dir))) {
      const file = relative(root, path)
      const code = readFileSync(path, 'utf8')
      const lines = code.split('\n').length - (code.endsWith('\n') ? 1 : 0)
      if (/^src\/(pages|areas)\//.test(file) && lines > MODULE_LINES) out.push({ file, what: 'module', lines })
      for (const f of longFunctions(code, path)) out.push({ file, ...f })
    }
  }
  return out
}
