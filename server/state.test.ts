/*
 * Runs a State over an empty temporary directory, so no fixture supplies rows, and counts how
 * often the maker of a lazy table runs.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { State } from './state'

describe('stand-in state', () => {
  it('makes a lazy table once after each reset, and keeps what a test seeded', () => {
    const state = new State(mkdtempSync(join(tmpdir(), 'fixtures-')))
    let made = 0
    const make = () => [{ id: ++made }]
    const rows = state.lazyTable('rows', make)
    rows.push({ id: 99 })
    expect(state.lazyTable('rows', make)).toEqual([{ id: 1 }, { id: 99 }])
    state.reset()
    expect(state.lazyTable('rows', make)).toEqual([{ id: 2 }])
    state.seed({ rows: [{ id: 7 }] })
    expect(state.lazyTable('rows', make)).toEqual([{ id: 7 }])
    // The null is stored but is no list, so the next lazyTable call makes rows again: id 3 after 1
    // and 2.
    state.seed({ rows: null })
    expect(state.lazyTable('rows', make)).toEqual([{ id: 3 }])
  })
})
