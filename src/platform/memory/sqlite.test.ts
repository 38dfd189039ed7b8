import { describe, expect, it } from 'vitest'
import { MemorySqlite } from './sqlite'
import { runsOf } from '../sqliteEngine'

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
    expect(await db.select('d', "SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1)
  })

  it('keeps the file across close and open, and refuses calls while closed', async () => {
    const db = await opened()
    await db.execute('d', 'INSERT INTO t VALUES (?, ?)', ['1', 'x'])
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
})
