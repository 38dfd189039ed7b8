/*
 * Checks the two halves of the import-circle finder apart and then joined. Source texts go through
 * runtimeImports to show which specifiers count, and small hand-made graphs go through findCycles
 * to show which circles come out and in what order. The last test writes real files to a temporary
 * folder, so that resolving a specifier to a file is covered as well.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findCycles, importGraph, runtimeImports } from './importCycles'

describe('import circles', () => {
  it.each([
    ['a named import', `import { a } from './a'`, ['./a']],
    ['a re-export and a side-effect import', `export { b } from '../b'\nimport './c.css'`, ['../b', './c.css']],
    ['type-only imports and packages left out', `import type { T } from './t'\nimport { ref } from 'vue'\nexport type { U } from './u'`, []],
    ['a multi-line list in a view', `<script setup lang="ts">\nimport {\n  x,\n  y,\n} from './x'\n</script>`, ['./x']],
  ])('reads %s', (_name, code, specs) => {
    expect(runtimeImports(code)).toEqual(specs)
  })

  // Order matters in these results: a circle starts at its module visited first. For a→b→c→a with
  // the leaf d, the components pop as d, then c, b, a, and the reversal gives a, b, c.
  it.each([
    ['no circle in a chain', [['a', ['b']], ['b', ['c']], ['c', []]], []],
    ['a circle of two', [['a', ['b']], ['b', ['a']]], [['a', 'b']]],
    ['a circle of three beside a leaf', [['a', ['b', 'd']], ['b', ['c']], ['c', ['a']], ['d', []]], [['a', 'b', 'c']]],
    ['a module importing itself', [['a', ['a']]], [['a']]],
  ] as [string, [string, string[]][], string[][]][])('finds %s', (_name, edges, cycles) => {
    expect(findCycles(new Map(edges))).toEqual(cycles)
  })

  it('follows the files on disk, as the base-paths circle of the stand-in once was', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'))
    mkdirSync(join(dir, 'routes'))
    writeFileSync(join(dir, 'index.ts'), `import { plugin } from './routes/alarm'\nexport const KEP3 = '/kep3'\n`)
    writeFileSync(join(dir, 'routes', 'alarm.ts'), `import { KEP3 } from '../index'\nexport const plugin = KEP3\n`)
    writeFileSync(join(dir, 'paths.ts'), `export const FROCK = '/frock'\n`)
    const cycles = findCycles(importGraph([dir]))
    expect(cycles.map((c) => c.map((f) => f.slice(dir.length + 1)))).toEqual([['index.ts', 'routes/alarm.ts']])
  })
})
