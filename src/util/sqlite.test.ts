/*
 * Runs the offline store against the in-memory SQLite engine, so the statements it builds are
 * really executed. Before each test a new platform is set up, the store is opened and its five
 * tables are created; tests then write through the store's methods and read back through them.
 * Refusals are checked by the engine's statement log, which must not grow when a call is turned
 * down. The last suite breaks the database file or its opening and follows the reported health and
 * the message to the user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../test/harness'
import type { MemoryPlatform } from '../platform/memory'
import { MemorySqlite } from '../platform/memory/sqlite'
import { TABLES, sqlite, type StoreValue } from './sqlite'

let platform: MemoryPlatform
/**
 * Looked up at each call because beforeEach replaces the platform; a log kept in a constant would
 * belong to an earlier test's engine.
 */
const log = () => (platform.sqlite as MemorySqlite).log

async function createAll(): Promise<void> {
  await sqlite.createXJPlanTaskTable()
  await sqlite.createPlanExecResultTable()
  await sqlite.createPlanExecCheckResultTable()
  await sqlite.createTaskTempTable()
  await sqlite.createRefImageTable()
}

/**
 * 'table' is bound rather than written into the statement, since selectCommonExecuteSql refuses
 * any text that contains a quote.
 */
const tables = () => sqlite.selectCommonExecuteSql("SELECT name FROM sqlite_master WHERE type = ? ORDER BY name", ['table'])
  .then((rows) => rows.map((r) => r.name))

/** A PlanExecResult row: 21 columns in schema order. */
function point(resultId: string, taskId: string, pointId: string): StoreValue[] {
  // insertOrReplaceData writes one placeholder per value against the full column list, so a row of
  // any length but 21 is rejected by the database. A column added to the schema must be added to
  // this count.
  const row: StoreValue[] = Array.from({ length: 21 }, () => '0')
  row[0] = resultId; row[1] = taskId; row[2] = pointId
  return row
}

/** A PlanExecCheckResult row: 22 columns in schema order. */
function check(resultId: string, taskId: string, pointId: string, photo: string, desc = ''): StoreValue[] {
  const row: StoreValue[] = Array.from({ length: 22 }, () => '0')
  // Positions follow the schema: 13 is photo_path and 15 is DEV_DESC. Inserting a column before
  // them shifts both.
  row[0] = resultId; row[1] = taskId; row[2] = pointId; row[13] = photo; row[15] = desc
  return row
}

beforeEach(async () => {
  platform = freshApp().platform
  // A store still open here would mean that state leaked from the previous test.
  expect(sqlite.isOpen()).toBe(false)
  await sqlite.openSqlite()
  await createAll()
})

describe('offline store', () => {
  it('opens off_inspect at _doc/off_inspect.db and closes it', async () => {
    expect([sqlite.dbName, sqlite.dbPath]).toEqual(['off_inspect', '_doc/off_inspect.db'])
    expect(sqlite.isOpen()).toBe(true)
    await sqlite.closeSqlite()
    expect(sqlite.isOpen()).toBe(false)
    await expect(sqlite.selectTableData('RefImage')).rejects.toThrow(/not open/)
  })

  it('creates the five tables with their columns, and again without harm', async () => {
    // beforeEach has already created the tables, so this second round relies on CREATE TABLE IF
    // NOT EXISTS.
    await createAll()
    // The query orders by name while TABLES is in dropping order, so a copy is sorted; sorting
    // TABLES itself would change the shared array.
    expect(await tables()).toEqual([...TABLES].sort())
    const cols = await sqlite.selectCommonExecuteSql('SELECT name, type, pk FROM pragma_table_info(?)', ['PlanExecCheckResult'])
    expect(cols).toHaveLength(22)
    expect(cols.find((c) => c.name === 'DEV_DESC')).toEqual({ name: 'DEV_DESC', type: 'NVARCHAR(2000)', pk: '0' })
    expect(cols.find((c) => c.pk === '1')?.name).toBe('RESULT_ID')
    expect(await sqlite.selectCommonExecuteSql('SELECT name FROM pragma_table_info(?) WHERE pk > 0', ['TaskTempCheck'])).toEqual([])
  })

  // Every column as the store declares it: name (letter case included), width, order, key.
  const declared = (cols: string) => cols.split(' ').map((c) => {
    // 'PLAN_TASK_ID:15:key' becomes type NVARCHAR(15) with pk '1'; 'PLAN_ID:15' has no third part,
    // so its pk is '0'. The flags are text because the rows come back with text values.
    const [name, width, key] = c.split(':')
    return { name, type: `NVARCHAR(${width})`, pk: key ? '1' : '0' }
  })
  // The columns are written out here instead of being read from the store's schemas, so a renamed,
  // resized or moved column fails the test. Order matters because rows are inserted by position
  // when no columns are named.
  it.each([
    ['XJPlanTask', 'PLAN_TASK_ID:15:key EXECUTOR_ID:15 PLAN_ID:15 PLANNAME:60 START_TS:15 END_TS:15 EXEC_START_TS:15 EXEC_END_TS:15 TOTAL_POINT_COUNT:10 EXEC_POINT_COUNT:10 is_down:10 FREQUENCYTYPE:10'],
    ['PlanExecResult', 'RESULT_ID:15:key PLAN_TASK_ID:15 POINT_ID:15 BUILDING_ID:15 FLOOR_ID:15 POINT_SEQ:10 POINT_NAME:120 POINT_ADDR:200 LNG:12 LAT:12 IS_OK:10 OK_COUNT:10 FAULT_COUNT:10 DESCRIPTION:200 EXECUTE_TS:15 IS_EXECUTE:10 LABEL_CATEGORY:10 LABEL_ID:20 BUILDING_SEQ:10 FLOOR_SEQ:10 IS_UP:10'],
    ['PlanExecCheckResult', 'RESULT_ID:15:key PLAN_TASK_ID:15 POINT_ID:15 CHECK_ID:15 TYPE:10 TITLE:80 UP_LIMIE:10 LOW_LIMIT:10 UNIT:10 REF_IMG:100 REF_DESCRIPT:200 IS_OK:10 REAL_VALUE:15 photo_path:100 DEV_NAME:100 DEV_DESC:2000 DEV_TYPE:10 STANDER_TYPE:10 DEV_ID:15 TS:15 LAT:15 LNG:15'],
    ['TaskTempCheck', 'PLAN_TASK_ID:15 POINT_ID:15 FE_ID:15 IS_OK:10 EXEC_RESULT:200 EXEC_TS:15 XJ_CHECK:200 XJ_PREPLAN:200'],
    ['RefImage', 'REF_URL:100:key LOCAL_PATH:100'],
  ])('%s has its columns in schema order', async (table, cols) => {
    const rows = await sqlite.selectCommonExecuteSql('SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid', [table])
    expect(rows).toEqual(declared(cols))
  })

  it('stores values as text, a quote and a long description unchanged', async () => {
    // 3 characters times 800 is 2400, more than the declared NVARCHAR(2000). SQLite does not
    // enforce the width, so the text must come back whole.
    const desc = '消防栓'.repeat(800)
    await sqlite.insertOrReplaceData('PlanExecCheckResult', [check('c1', 't1', 'p1', "/img/it's.png", desc)])
    const [row] = await sqlite.selectTableData('PlanExecCheckResult', 'RESULT_ID', 'c1')
    expect(row.photo_path).toBe("/img/it's.png")
    expect(row.DEV_DESC).toBe(desc)
    expect(desc.length).toBeGreaterThan(2000)
    // The number 12 is read back as '12' because an NVARCHAR column has text affinity in SQLite,
    // and bound() turns undefined into null.
    await sqlite.insertTableData('RefImage', [12, undefined])
    expect(await sqlite.selectTableData('RefImage')).toEqual([{ REF_URL: '12', LOCAL_PATH: null }])
  })

  it('selects by up to three pairs joined by AND, the whole table without a pair, nothing from an empty table', async () => {
    expect(await sqlite.selectTableData('PlanExecResult')).toEqual([])
    // Position 3 is BUILDING_ID. Only r1 gets 'b1', which the third pair below needs in order to
    // match.
    const p = point('r1', 't1', 'p1'); p[3] = 'b1'
    await sqlite.insertOrReplaceData('PlanExecResult', [p, point('r2', 't1', 'p2'), point('r3', 't2', 'p1')])
    expect(await sqlite.selectTableData('PlanExecResult')).toHaveLength(3)
    // Without ORDER BY the database promises no row order, so the ids are sorted before comparing.
    expect((await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', 't1')).map((r) => r.RESULT_ID).sort()).toEqual(['r1', 'r2'])
    expect((await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', 't1', 'POINT_ID', 'p1', 'BUILDING_ID', 'b1')).map((r) => r.RESULT_ID)).toEqual(['r1'])
  })

  it('replaces a row by its key, the later of two in one call staying', async () => {
    await sqlite.insertOrReplaceData('RefImage', [['/a.png', 'old']])
    // Each row is a statement of its own, run in order: 'first' replaces 'old', then 'second'
    // replaces 'first'. With '/b.png' that leaves two rows.
    await sqlite.insertOrReplaceData('RefImage', [['/a.png', 'first'], ['/b.png', 'b'], ['/a.png', 'second']])
    expect(await sqlite.selectTableData('RefImage', 'REF_URL', '/a.png')).toEqual([{ REF_URL: '/a.png', LOCAL_PATH: 'second' }])
    expect(await sqlite.selectTableData('RefImage')).toHaveLength(2)
  })

  it('always adds TaskTempCheck rows, which have no key', async () => {
    const row = ['t1', 'p1', 'fe1', '0', '', '0', '动火检查', '预案']
    // With no primary key there is nothing for INSERT OR REPLACE to conflict with, so even the
    // same row twice is stored twice.
    await sqlite.insertOrReplaceData('TaskTempCheck', [row, row])
    // A single flat row is accepted too: rowsOf wraps it into a list of one. That makes 2 + 1 = 3
    // rows.
    await sqlite.insertOrReplaceData('TaskTempCheck', row)
    expect(await sqlite.selectTableData('TaskTempCheck', 'FE_ID', 'fe1')).toHaveLength(3)
  })

  it('writes the named columns only', async () => {
    await sqlite.insertOrReplaceData('XJPlanTask', [['t1', 'u1']], ['PLAN_TASK_ID', 'EXECUTOR_ID'])
    const [row] = await sqlite.selectTableData('XJPlanTask', 'EXECUTOR_ID', 'u1')
    expect(row).toMatchObject({ PLAN_TASK_ID: 't1', PLAN_ID: null })
  })

  it('leaves none of the rows when one of them fails', async () => {
    await sqlite.insertOrReplaceData('RefImage', [['/keep.png', 'k']])
    // The third row has three values for two columns, which the database rejects. The two rows
    // before it are valid and would remain if the statements did not share a transaction.
    await expect(sqlite.insertOrReplaceData('RefImage', [['/a.png', 'a'], ['/b.png', 'b'], ['/c.png', 'c', 'one too many']]))
      .rejects.toThrow(/values/)
    expect(await sqlite.selectTableData('RefImage')).toEqual([{ REF_URL: '/keep.png', LOCAL_PATH: 'k' }])
  })

  it.each([
    ['insertTableData without a table', () => sqlite.insertTableData('', ['x']), '错误添加'],
    ['insertTableData without values', () => sqlite.insertTableData('RefImage', []), '错误添加'],
    ['insertTableData with no values at all', () => sqlite.insertTableData('RefImage', undefined as unknown as StoreValue[]), '错误添加'],
    ['insertOrReplaceData without a table', () => sqlite.insertOrReplaceData('', [['x', 'y']]), '错误添加'],
    ['insertOrReplaceData without rows', () => sqlite.insertOrReplaceData('RefImage', []), '错误添加'],
    ['selectTableData without a table', () => sqlite.selectTableData(''), '错误查询'],
    ['deleteTableData without a table', () => sqlite.deleteTableData(''), '错误删除'],
  ])('refuses %s before running anything', async (_what, call, text) => {
    const before = log().length
    // These refusals reject with the bare text, not with an Error, so the value itself is
    // compared.
    await expect(call()).rejects.toBe(text)
    expect(log()).toHaveLength(before)
  })

  it('deletes by up to two pairs, or every row', async () => {
    await sqlite.insertOrReplaceData('PlanExecResult', [point('r1', 't1', 'p1'), point('r2', 't1', 'p2'), point('r3', 't2', 'p1')])
    // Both pairs must match: r1 shares the task and r3 shares neither value, so only r2 goes.
    await sqlite.deleteTableData('PlanExecResult', 'PLAN_TASK_ID', 't1', 'POINT_ID', 'p2')
    expect((await sqlite.selectTableData('PlanExecResult')).map((r) => r.RESULT_ID).sort()).toEqual(['r1', 'r3'])
    await sqlite.deleteTableData('PlanExecResult', 'PLAN_TASK_ID', 't2')
    expect((await sqlite.selectTableData('PlanExecResult')).map((r) => r.RESULT_ID)).toEqual(['r1'])
    // With no pair, where() gives an empty clause and the DELETE covers the whole table.
    await sqlite.deleteTableData('PlanExecResult')
    expect(await sqlite.selectTableData('PlanExecResult')).toEqual([])
  })

  it('updates the rows of a key, or every row', async () => {
    await sqlite.insertOrReplaceData('RefImage', [['/a.png', 'a'], ['/b.png', 'b']])
    await sqlite.updateTableData('RefImage', [['LOCAL_PATH', 'A']], 'REF_URL', '/a.png')
    expect(await sqlite.selectTableData('RefImage', 'LOCAL_PATH', 'A')).toHaveLength(1)
    // Leaving out the key column drops the WHERE clause, so both rows are changed.
    await sqlite.updateTableData('RefImage', [['LOCAL_PATH', 'all']])
    expect(await sqlite.selectTableData('RefImage', 'LOCAL_PATH', 'all')).toHaveLength(2)
  })

  it('pulls pages of 15 rows, newest first, from a bound offset', async () => {
    // The names are compared as text, so the zero padding matters: unpadded, '/p9.png' would sort
    // above '/p19.png'. In descending order the first page holds 19 to 05 and the second the
    // remaining 04 to 00.
    const rows = Array.from({ length: 20 }, (_, i) => [`/p${String(i).padStart(2, '0')}.png`, String(i)])
    await sqlite.insertOrReplaceData('RefImage', rows)
    const first = await sqlite.pullSQL('RefImage', 'REF_URL', 0)
    expect(first).toHaveLength(15)
    expect(first[0].REF_URL).toBe('/p19.png')
    expect((await sqlite.pullSQL('RefImage', 'REF_URL', '15')).map((r) => r.LOCAL_PATH)).toEqual(['4', '3', '2', '1', '0'])
    // The offset is bound as one value, so its text is never run as SQL; the database rejects it
    // because it is not an integer.
    await expect(sqlite.pullSQL('RefImage', 'REF_URL', '0; DROP TABLE RefImage')).rejects.toThrow()
    expect(await tables()).toContain('RefImage')
  })

  it('finds the photo of every check item of a task by its points', async () => {
    await sqlite.insertOrReplaceData('PlanExecResult', [point('r1', 't1', 'p1'), point('r2', 't1', 'p2'), point('r3', 't2', 'p1')])
    // The join needs task and point to match together. c4 has a known point but belongs to t2, and
    // c5 names a point without a PlanExecResult row, so neither photo is returned.
    await sqlite.insertOrReplaceData('PlanExecCheckResult', [
      check('c1', 't1', 'p1', '/1.png'), check('c2', 't1', 'p1', '/2.png'), check('c3', 't1', 'p2', '/3.png'),
      check('c4', 't2', 'p1', '/other-task.png'), check('c5', 't1', 'p9', '/no-point.png'),
    ])
    const rows = await sqlite.selectImgByTask('t1')
    expect(rows.map((r) => Object.keys(r))).toEqual([['photo_path'], ['photo_path'], ['photo_path']])
    expect(rows.map((r) => r.photo_path).sort()).toEqual(['/1.png', '/2.png', '/3.png'])
  })

  it('drops a table with its rows; a missing table rejects with the database error', async () => {
    await sqlite.insertOrReplaceData('RefImage', [['/a.png', 'a']])
    await sqlite.dropTable('RefImage')
    await expect(sqlite.selectTableData('RefImage')).rejects.toThrow(/no such table/)
    // The promise is kept so that both checks look at one rejection. The drop has no IF EXISTS,
    // which is why a second one fails.
    const again = sqlite.dropTable('RefImage')
    await expect(again).rejects.toBeInstanceOf(Error)
    await expect(again).rejects.toThrow(/no such table: RefImage/)
    await sqlite.createRefImageTable()
    expect(await sqlite.selectTableData('RefImage')).toEqual([])
  })

  it('runs the patrol pages\' own statements with bound values', async () => {
    await sqlite.insertOrReplaceData('PlanExecResult', [point('r1', 't1', 'p1'), point('r2', 't1', 'p2')])
    // The placeholder check looks only at the statement's text, so a bound value may hold quotes,
    // semicolons and comment marks and is stored as it is.
    await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_UP = ?, DESCRIPTION = ? WHERE RESULT_ID = ?', ['1', "门'; DROP TABLE XJPlanTask; --", 'r1'])
    const rows = await sqlite.selectCommonExecuteSql('SELECT RESULT_ID, DESCRIPTION FROM PlanExecResult WHERE IS_UP = ? AND POINT_ID IN (?, ?)', ['1', 'p1', 'p2'])
    expect(rows).toEqual([{ RESULT_ID: 'r1', DESCRIPTION: "门'; DROP TABLE XJPlanTask; --" }])
    expect(await tables()).toContain('XJPlanTask')
  })

  describe('hostile names and statements', () => {
    // Table names cannot be bound and are written into the statement, so schemaOf admits only
    // exact keys of the schemas. That also turns down sqlite_master, which does exist, and
    // 'refimage', which SQLite itself would match regardless of case.
    const evil = 'RefImage; DROP TABLE XJPlanTask'
    it.each([
      ['createTable', () => sqlite.createTable(evil)],
      ['dropTable', () => sqlite.dropTable(evil)],
      ['dropTable of a table outside the store', () => sqlite.dropTable('sqlite_master')],
      ['addColTable', () => sqlite.addColTable(evil, 'X')],
      ['insertTableData', () => sqlite.insertTableData(evil, ['a', 'b'])],
      ['insertOrReplaceData', () => sqlite.insertOrReplaceData(evil, [['a', 'b']])],
      ['selectTableData', () => sqlite.selectTableData(evil)],
      ['deleteTableData', () => sqlite.deleteTableData(evil)],
      ['updateTableData', () => sqlite.updateTableData(evil, [['LOCAL_PATH', 'x']])],
      ['pullSQL', () => sqlite.pullSQL(evil, 'REF_URL', 0)],
      ['a table name in the wrong letter case', () => sqlite.selectTableData('refimage')],
    ])('%s refuses a table outside the five schemas', async (_op, call) => {
      const before = log().length
      // schemaOf throws synchronously; run() turns that into a rejection, without which call()
      // would throw before expect received a promise.
      await expect(call()).rejects.toThrow(/no such table in the offline store/)
      expect(log()).toHaveLength(before)
    })

    // Written into a condition, this would read REF_URL = REF_URL OR 1 = 1 OR REF_URL = ?, which
    // holds for every row. columnOf compares whole names, so it is refused although it starts with
    // a real column.
    const col = 'REF_URL = REF_URL OR 1 = 1 OR REF_URL'
    it.each([
      ['selectTableData', () => sqlite.selectTableData('RefImage', col, 'x')],
      ['deleteTableData', () => sqlite.deleteTableData('RefImage', col, 'x')],
      ['updateTableData', () => sqlite.updateTableData('RefImage', [[col, 'x']])],
      ['updateTableData key', () => sqlite.updateTableData('RefImage', [['LOCAL_PATH', 'x']], col, 'x')],
      ['insertOrReplaceData', () => sqlite.insertOrReplaceData('RefImage', [['a']], [col])],
      ['pullSQL', () => sqlite.pullSQL('RefImage', `${col} --`, 0)],
      ['addColTable', () => sqlite.addColTable('RefImage', 'X NVARCHAR(15); DROP TABLE XJPlanTask')],
      ['a column of another table', () => sqlite.selectTableData('RefImage', 'PLAN_TASK_ID', 'x')],
    ])('%s refuses a column outside the table\'s schema', async (_op, call) => {
      await sqlite.insertOrReplaceData('RefImage', [['/a.png', 'a']])
      // Taken after the insert, which adds to the log itself.
      const before = log().length
      await expect(call()).rejects.toThrow(/no such column/)
      expect(log()).toHaveLength(before)
      expect(await sqlite.selectTableData('RefImage')).toEqual([{ REF_URL: '/a.png', LOCAL_PATH: 'a' }])
    })

    // Each text meets a different part of the PASTED pattern: single quote, semicolon with more
    // text after it, comment mark, double quote. A semicolon at the very end would be let through.
    it.each([
      ["a pasted text value", "DELETE FROM RefImage WHERE REF_URL = '/a.png'"],
      ['a second statement', 'DELETE FROM RefImage WHERE REF_URL = ?; DROP TABLE XJPlanTask'],
      ['a comment', 'DELETE FROM RefImage WHERE REF_URL = ? -- and more'],
      ['a quoted name', 'DELETE FROM "RefImage" WHERE REF_URL = ?'],
    ])('commonExecuteSql and selectCommonExecuteSql refuse %s', async (_what, sql) => {
      await expect(sqlite.commonExecuteSql(sql, ['/a.png'])).rejects.toThrow(/placeholders/)
      await expect(sqlite.selectCommonExecuteSql(sql, ['/a.png'])).rejects.toThrow(/placeholders/)
      expect(await tables()).toContain('XJPlanTask')
    })
  })
})

describe('a store whose file cannot be read', () => {
  /** Points a table at a page the file does not have, as a damaged file does. */
  async function damage(): Promise<void> {
    await sqlite.insertOrReplaceData('XJPlanTask', [['t1', 'u1', '', '', '', '', '0', '0', '1', '0', '1', '2']])
    // Takes the database straight from the in-memory engine, because the store's own methods would
    // refuse these statements.
    const file = (platform.sqlite as MemorySqlite).files.get('_doc/off_inspect.db')
    // SQLite rejects changes to sqlite_master unless writable_schema is on. RESET below turns it
    // off again and reloads the schema, so the false root page takes effect.
    file?.exec('PRAGMA writable_schema = ON')
    file?.exec("UPDATE sqlite_master SET rootpage = 9999 WHERE name = 'XJPlanTask'")
    file?.exec('PRAGMA writable_schema = RESET')
    // Closed so that the next openSqlite meets the damage as a new open would.
    await sqlite.closeSqlite()
  }

  it('refuses to open, tells the user once, and opens empty after the store was removed', async () => {
    await damage()
    await expect(sqlite.openSqlite()).rejects.toThrow('离线数据文件已损坏，无法读取。请在“我的-系统设置”中点击“清除缓存”，清除后重新下载巡检任务')
    expect(sqlite.health()).toBe('damaged')
    expect(sqlite.isOpen()).toBe(false)
    await expect(sqlite.openSqlite()).rejects.toThrow('离线数据文件已损坏')
    // Two opens failed but only one message was shown: `told` stays true in the store's health
    // entry after the first.
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['离线数据文件已损坏，无法读取。请在“我的-系统设置”中点击“清除缓存”，清除后重新下载巡检任务', false]])

    // Removing the store also drops its health entry, so health and `told` start over. The tables
    // are not created again by opening, hence the empty list below.
    await sqlite.removeStore()
    await sqlite.openSqlite()
    expect(sqlite.health()).toBe('ok')
    expect(await tables()).toEqual([])
  })

  // Only an error that matches the DAMAGE pattern counts against the file and brings up the
  // message. The second text says nothing about the file, so health goes back from 'ok' to
  // 'unknown' and the user is not told to clear the cache.
  it.each([
    ['a file the engine cannot read', 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database', 'damaged', 1],
    ['a store held by another window', '离线数据正在另一个窗口中使用，请关闭其他窗口后重试', 'unknown', 0],
  ])('tells %s apart', async (_what, error, health, told) => {
    await sqlite.closeSqlite()
    platform.sqlite.open = () => Promise.reject(new Error(error))
    await expect(sqlite.openSqlite()).rejects.toThrow()
    expect(sqlite.health()).toBe(health)
    expect(platform.ui.modals).toHaveLength(told)
  })

  it('checks the file at every open: a whole store opens', async () => {
    await sqlite.closeSqlite()
    await sqlite.openSqlite()
    expect(sqlite.health()).toBe('ok')
    // One check comes from the open in beforeEach and one from the open in this test.
    expect(log().filter((s) => s.sql === 'PRAGMA integrity_check')).toHaveLength(2)
  })
})

