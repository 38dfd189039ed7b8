/*
 * Runs the memory double against real SQLite, covering value binding, batch rollback, open and
 * close, and the grouping of batch statements into runs. Single statements go through `execute`,
 * while batches pass through `runsOf` and may be rewritten as one JSON insert, so several tests
 * compare what both ways store.
 */
import { describe, expect, it } from 'vitest'
import { MemorySqlite } from './sqlite'
import { runsOf } from '../sqliteEngine'

/**
 * Gives each test its own double with database `d` open. The primary key on `a` is what makes the
 * replace and UNIQUE cases below collide.
 */
async function opened() {
  const db = new MemorySqlite()
  await db.open('d', '_doc/d.db')
  await db.execute('d', 'CREATE TABLE t (a NVARCHAR(5) PRIMARY KEY, b NVARCHAR(5))')
  return db
}

describe('sqlite service on the real engine', () => {
  it('binds values and reads rows back as text', async () => {
    const db = await opened()
    await db.execute('d', 'INSERT INTO t VALUES (?, ?)', ["o'k", 7])
    // The number 7 comes back as '7' and the count as '1', because `select` turns each value that
    // is not null into a string.
    expect(await db.select('d', 'SELECT a, b, count(*) AS n FROM t WHERE a = ?', ["o'k"])).toEqual([{ a: "o'k", b: '7', n: '1' }])
  })

  it('rolls a whole batch back when one statement fails', async () => {
    const db = await opened()
    await expect(db.executeBatch('d', [
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['1', 'x'] },
      { sql: 'INSERT INTO t (nope) VALUES (?)', params: ['2'] },
    ])).rejects.toThrow(/nope/)
    expect(await db.select('d', 'SELECT * FROM t')).toEqual([])
  })

  it.each([
    ['a second statement', 'SELECT 1; DROP TABLE t', []],
    ['too few values', 'INSERT INTO t VALUES (?, ?)', ['1']],
    ['too many values', 'SELECT 1', ['1']],
  ])('refuses %s before running anything', async (_what, sql, params) => {
    const db = await opened()
    await expect(db.execute('d', sql, params)).rejects.toThrow()
    // The table must still be there: the text after the first statement is checked before any
    // step, so the DROP never runs.
    expect(await db.select('d', "SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1)
  })

  it('keeps the file across close and open, and refuses calls while closed', async () => {
    const db = await opened()
    await db.execute('d', 'INSERT INTO t VALUES (?, ?)', ['1', 'x'])
    // Closing only makes the engine forget the name; the double keeps the database in `files` by
    // path, which is why the row is still there after reopening.
    await db.close('d')
    expect(db.isOpen('d', '_doc/d.db')).toBe(false)
    await expect(db.select('d', 'SELECT * FROM t')).rejects.toThrow(/not open/)
    await db.open('d', '_doc/d.db')
    expect(db.isOpen('d', '_doc/d.db')).toBe(true)
    expect(await db.select('d', 'SELECT a FROM t')).toEqual([{ a: '1' }])
  })

  it('removes an open database with its file: the next open starts empty', async () => {
    const db = await opened()
    await db.execute('d', 'INSERT INTO t VALUES (?, ?)', ['1', 'x'])
    await db.remove('d', '_doc/d.db')
    expect(db.isOpen('d', '_doc/d.db')).toBe(false)
    await db.open('d', '_doc/d.db')
    expect(await db.select('d', 'SELECT name FROM sqlite_master')).toEqual([])
  })

  it('hands a batch on as runs of one statement text, in its order', async () => {
    const ins = 'INSERT OR REPLACE INTO t VALUES (?, ?)'
    // The last insert has the same text as the first two but must stay a run of its own. Joined to
    // them, it would run before the DELETE, and row '1' would be lost.
    const batch = [{ sql: ins, params: ['1', 'a'] }, { sql: ins, params: ['2', 'b'] }, { sql: 'DELETE FROM t WHERE a = ?', params: ['1'] }, { sql: ins, params: ['1', 'c'] }]
    expect(runsOf(batch)).toEqual([
      { sql: ins, rows: [['1', 'a'], ['2', 'b']] },
      { sql: 'DELETE FROM t WHERE a = ?', rows: [['1']] },
      { sql: ins, rows: [['1', 'c']] },
    ])
    const db = await opened()
    await db.executeBatch('d', batch)
    expect(await db.select('d', 'SELECT a, b FROM t ORDER BY a')).toEqual([{ a: '1', b: 'c' }, { a: '2', b: 'b' }])
  })

  // a long run of one insert goes in as one statement over its rows; what it stores must be what
  // the same rows store one by one
  const awkward: (string | null)[][] = [
    ['1', "o'k \"q\" \\ back", null],
    ['2', '换行\n制表\t\u0001', ''],
    ['3', '007', ' 5 '],
    ['4', '0.10', '1e3'],
    ['5', '😀 表情', '-0'],
  ]
  // Only the first case takes the JSON path. A NUL or a lone surrogate is caught by its JSON
  // escape and a number by its type, so those runs are bound row by row.
  it.each([
    ['texts, quotes, escapes and no-values', awkward],
    ['a text with a NUL', [...awkward, ['6', 'a\u0000b', 'x']]],
    ['a lone surrogate', [...awkward, ['6', 'a\ud800b', 'x']]],
    ['a number among the texts', [...awkward, ['6', 7, 'x']]],
  ])('stores a run of one insert (%s) as the same rows one by one', async (_what, rows) => {
    const db = await opened()
    await db.execute('d', 'CREATE TABLE u (a NVARCHAR(5) PRIMARY KEY, b NVARCHAR(5), c NVARCHAR(5))')
    // Gives `t` the same three columns as `u`, so the two reads can be compared directly.
    await db.execute('d', 'ALTER TABLE t ADD COLUMN c NVARCHAR(5)')
    await db.executeBatch('d', rows.map((params) => ({ sql: 'INSERT OR REPLACE INTO t (a, b, c) VALUES (?, ?, ?)', params })))
    for (const params of rows) await db.execute('d', 'INSERT OR REPLACE INTO u (a, b, c) VALUES (?, ?, ?)', params)
    // The `typeof` columns reveal a difference in storage class that reading everything back as
    // text would hide.
    const read = (table: string) => db.select('d', `SELECT a, b, c, typeof(b) AS tb, typeof(c) AS tc FROM ${table} ORDER BY rowid`)
    expect(await read('t')).toEqual(await read('u'))
    // the well-formed texts read back exactly as given
    expect((await read('t')).slice(0, awkward.length).map((r) => [r.a, r.b, r.c])).toEqual(awkward)
  })

  it('lets a later row of a run replace an earlier one with its key, in the run\'s order', async () => {
    const db = await opened()
    const ins = 'INSERT OR REPLACE INTO t (a, b) VALUES (?, ?)'
    await db.executeBatch('d', [['1', 'x'], ['2', 'y'], ['1', 'z']].map((params) => ({ sql: ins, params })))
    // REPLACE deletes the old row and inserts a new one with a higher rowid, so key '1' moves from
    // rowid 1 to 3 and is read after key '2'.
    expect(await db.select('d', 'SELECT a, b FROM t ORDER BY rowid')).toEqual([{ a: '2', b: 'y' }, { a: '1', b: 'z' }])
  })

  it.each([
    ['a row short of a value', [['1', 'x'], ['2']], /takes 2 values, 1 given/],
    ['a second row with a key already stored by a plain insert', [['1', 'x'], ['1', 'y']], /UNIQUE/],
  ])('rolls a run back whole on %s', async (_what, rows, error) => {
    const db = await opened()
    const ins = 'INSERT INTO t (a, b) VALUES (?, ?)'
    // The extra row has the same statement text, so it joins the run. With the short row, the run
    // is bound row by row and fails after two inserts; with the repeated key, it fails as one JSON
    // statement. Either way nothing may remain.
    await expect(db.executeBatch('d', [{ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: ['0', 'kept out'] }, ...rows.map((params) => ({ sql: ins, params }))])).rejects.toThrow(error)
    expect(await db.select('d', 'SELECT * FROM t')).toEqual([])
  })
})
