/*
 * Tries the function measure on a made-up source, then holds the real src/ and server/ trees to
 * the size limits.
 */
import { describe, expect, it } from 'vitest'
import { longFunctions, oversize } from './shape'

describe('the size of modules and functions', () => {
  it('finds a function longer than the limit, by name, and leaves a short one', () => {
    const body = (n: number) => Array.from({ length: n }, (_, i) => `  const v${i} = ${i}`).join('\n')
    const code = `export function short() {\n${body(3)}\n}\nexport const long = () => {\n${body(10)}\n}\n`
    expect(longFunctions(code, 'x.ts', 8)).toEqual([{ what: 'function long at line 6', lines: 12 }])
  })

  it('no page model or area module is over 250 lines and no function over 150', () => {
    expect(oversize(process.cwd())).toEqual([])
  })
})
