import { platform } from '../platform'
import type { SqlRow, SqlValue } from '../platform'

// The offline patrol store: one database with five tables, reached only through this module.
// Table and column names come from the schemas below and nowhere else; every value is bound.

/** A value as a page hands it over; a value the record lacks is stored as no value. */
export type StoreValue = SqlValue | undefined

type Column = readonly [name: string, width: number]

interface Schema {
  columns: readonly Column[]
  key?: string
}

const schemas = {
  XJPlanTask: {
    key: 'PLAN_TASK_ID',
    columns: [
      ['PLAN_TASK_ID', 15], ['EXECUTOR_ID', 15], ['PLAN_ID', 15], ['PLANNAME', 60], ['START_TS', 15], ['END_TS', 15],
      ['EXEC_START_TS', 15], ['EXEC_END_TS', 15], ['TOTAL_POINT_COUNT', 10], ['EXEC_POINT_COUNT', 10], ['is_down', 10],
      ['FREQUENCYTYPE', 10],
    ],
  },
  PlanExecResult: {
    key: 'RESULT_ID',
    columns: [
      ['RESULT_ID', 15], ['PLAN_TASK_ID', 15], ['POINT_ID', 15], ['BUILDING_ID', 15], ['FLOOR_ID', 15], ['POINT_SEQ', 10],
      ['POINT_NAME', 120], ['POINT_ADDR', 200], ['LNG', 12], ['LAT', 12], ['IS_OK', 10], ['OK_COUNT', 10], ['FAULT_COUNT', 10],
      ['DESCRIPTION', 200], ['EXECUTE_TS', 15], ['IS_EXECUTE', 10], ['LABEL_CATEGORY', 10], ['LABEL_ID', 20],
      ['BUILDING_SEQ', 10], ['FLOOR_SEQ', 10], ['IS_UP', 10],
    ],
  },
  PlanExecCheckResult: {
    key: 'RESULT_ID',
    columns: [
      ['RESULT_ID', 15], ['PLAN_TASK_ID', 15], ['POINT_ID', 15], ['CHECK_ID', 15], ['TYPE', 10], ['TITLE', 80],
      ['UP_LIMIE', 10], ['LOW_LIMIT', 10], ['UNIT', 10], ['REF_IMG', 100], ['REF_DESCRIPT', 200], ['IS_OK', 10],
      ['REAL_VALUE', 15], ['photo_path', 100], ['DEV_NAME', 100], ['DEV_DESC', 2000], ['DEV_TYPE', 10],
      ['STANDER_TYPE', 10], ['DEV_ID', 15], ['TS', 15], ['LAT', 15], ['LNG', 15],
    ],
  },
  TaskTempCheck: {
    columns: [
      ['PLAN_TASK_ID', 15], ['POINT_ID', 15], ['FE_ID', 15], ['IS_OK', 10], ['EXEC_RESULT', 200], ['EXEC_TS', 15],
      ['XJ_CHECK', 200], ['XJ_PREPLAN', 200],
    ],
  },
  RefImage: {
    key: 'REF_URL',
    columns: [['REF_URL', 100], ['LOCAL_PATH', 100]],
  },
} as const satisfies Record<string, Schema>

export type TableName = keyof typeof schemas

/** The five tables, in the order the cache clearing drops them. */
export const TABLES: readonly TableName[] = ['XJPlanTask', 'PlanExecResult', 'PlanExecCheckResult', 'TaskTempCheck', 'RefImage']

const ADD_REFUSED = '错误添加'
const SELECT_REFUSED = '错误查询'
const DELETE_REFUSED = '错误删除'

/** Rows a page of `pullSQL` holds. */
const PULL_PAGE = 15

function schemaOf(table: string): Schema {
  if (!Object.hasOwn(schemas, table)) throw new Error(`no such table in the offline store: ${table}`)
  return schemas[table as TableName]
}

function columnOf(schema: Schema, table: string, column: string): string {
  if (!schema.columns.some(([name]) => name === column)) throw new Error(`no such column in ${table}: ${column}`)
  return column
}

function columnsOf(table: string, columns?: readonly string[]): string[] {
  const schema = schemaOf(table)
  if (!columns || columns.length === 0) return schema.columns.map(([name]) => name)
  return columns.map((c) => columnOf(schema, table, c))
}

function bound(values: readonly StoreValue[]): SqlValue[] {
  return values.map((v) => (v === undefined ? null : v))
}

function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

/** "col = ?" joined by AND for the given pairs; a pair counts when its column is named. */
function where(table: string, pairs: [string | undefined, StoreValue][]): { sql: string; params: SqlValue[] } {
  const schema = schemaOf(table)
  const used = pairs.filter(([c]) => c !== undefined && c !== '') as [string, StoreValue][]
  if (used.length === 0) return { sql: '', params: [] }
  return {
    sql: ` WHERE ${used.map(([c]) => `${columnOf(schema, table, c)} = ?`).join(' AND ')}`,
    params: bound(used.map(([, v]) => v)),
  }
}

/** A text that could only carry a pasted value or a second statement. */
const PASTED = /['"`[\]]|--|\/\*|;(?!\s*$)/

function placeholdersOnly(sql: string): string {
  if (typeof sql !== 'string' || PASTED.test(sql)) {
    throw new Error('the statement must carry its values as ? placeholders')
  }
  return sql
}

/** Runs `work` as an async call: a thrown check rejects the call instead of escaping it. */
function run<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work()
  } catch (e) {
    return Promise.reject(e)
  }
}

function rowsOf(rows: readonly StoreValue[][] | readonly StoreValue[] | undefined): StoreValue[][] {
  if (!Array.isArray(rows) || rows.length === 0) return []
  return Array.isArray(rows[0]) ? (rows as StoreValue[][]) : [rows as StoreValue[]]
}

const dbName = 'off_inspect'
const dbPath = '_doc/off_inspect.db'

const db = () => platform().sqlite

/** What the user hears once when the store's file cannot be read. */
export const STORE_DAMAGED = '离线数据文件已损坏，无法读取。请在“我的-系统设置”中点击“清除缓存”，清除后重新下载巡检任务'

/** Whether the store's file could be read at its last open: unknown until an open has answered. */
export type StoreHealth = 'ok' | 'damaged' | 'unknown'

/** The health of each phone's store (a test's fresh platform starts unknown), and whether the user was told. */
const health = new WeakMap<object, { health: StoreHealth; told: boolean }>()
const healthOf = () => {
  let h = health.get(db())
  if (!h) health.set(db(), (h = { health: 'unknown', told: false }))
  return h
}

/** Errors of the file itself; any other failure to open (a second window, an engine that did not load) tells nothing of it. */
const DAMAGE = /SQLITE_(CORRUPT|NOTADB|IOERR|CANTOPEN)|malformed|not a database|disk I\/O error/i

const errorOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Opens the store and reads it whole; a file that fails is closed again, so nothing writes into it. */
async function openChecked(): Promise<void> {
  const h = healthOf()
  try {
    await db().open(dbName, dbPath)
    const rows = await db().select(dbName, 'PRAGMA integrity_check')
    if (rows.length !== 1 || rows[0].integrity_check !== 'ok') throw new Error(`SQLITE_CORRUPT: ${rows.map((r) => r.integrity_check).join('; ')}`)
    h.health = 'ok'
  } catch (e) {
    if (!DAMAGE.test(errorOf(e))) {
      h.health = 'unknown'
      throw e
    }
    h.health = 'damaged'
    await db().close(dbName, dbPath).catch(() => {})
    if (!h.told) {
      h.told = true
      void platform().ui.modal({ title: '提示', content: STORE_DAMAGED, showCancel: false })
    }
    throw new Error(STORE_DAMAGED, { cause: e })
  }
}

/** Work that writes to the store; closing waits for it, so no flow loses its last writes. */
const holding = new Set<Promise<unknown>>()
/** Times the store was asked for; a close that waited for held work stands down when it was asked for meanwhile. */
let asked = 0

/**
 * The statements of one transaction, built from the schemas: every row is one statement of its
 * own (a task with thousands of check items never meets the bound-parameter limit).
 */
export class Batch {
  readonly statements: { sql: string; params: SqlValue[] }[] = []

  /** Rows by column name; a column the record lacks is stored as no value. */
  insertOrReplace(table: TableName, rows: readonly Partial<Record<string, StoreValue>>[]): this {
    const cols = columnsOf(table)
    const sql = `INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${marks(cols.length)})`
    for (const row of rows) this.statements.push({ sql, params: bound(cols.map((c) => row[c])) })
    return this
  }

  /** Deletes the rows whose columns equal the values (all pairs joined by AND). */
  delete(table: TableName, ...pairs: [string, StoreValue][]): this {
    if (pairs.length === 0) throw new Error('a batch deletes only chosen rows')
    const w = where(table, pairs)
    this.statements.push({ sql: `DELETE FROM ${table}${w.sql}`, params: w.params })
    return this
  }

  /** Sets the columns on the rows whose columns equal the values. */
  update(table: TableName, sets: readonly (readonly [string, StoreValue])[], ...pairs: [string, StoreValue][]): this {
    const schema = schemaOf(table)
    if (sets.length === 0 || pairs.length === 0) throw new Error('a batch updates chosen columns of chosen rows')
    const w = where(table, pairs)
    const assign = sets.map(([c]) => `${columnOf(schema, table, c)} = ?`).join(', ')
    this.statements.push({ sql: `UPDATE ${table} SET ${assign}${w.sql}`, params: [...bound(sets.map(([, v]) => v)), ...w.params] })
    return this
  }

  /** A statement of its own; its values only as ? placeholders. */
  execute(sql: string, values: readonly StoreValue[] = []): this {
    this.statements.push({ sql: placeholdersOnly(sql), params: bound(values) })
    return this
  }
}

function createTable(table: string, columns?: readonly string[]): Promise<void> {
  return run(() => {
    const schema = schemaOf(table)
    const decl = columnsOf(table, columns).map((c) => {
      const width = schema.columns.find(([name]) => name === c)?.[1]
      return `${c} NVARCHAR(${width})${schema.key === c ? ' PRIMARY KEY' : ''}`
    })
    return db().execute(dbName, `CREATE TABLE IF NOT EXISTS ${table} (${decl.join(', ')})`)
  })
}

export const sqlite = {
  dbName,
  dbPath,

  isOpen(): boolean {
    return db().isOpen(dbName, dbPath)
  },

  /** Opens the store and checks its file; a damaged file is reported once and the open rejects. */
  openSqlite(): Promise<void> {
    asked += 1
    return run(openChecked)
  },

  /** Whether the store's file could be read at its last open. */
  health(): StoreHealth {
    return healthOf().health
  },

  /** Deletes the store's files, after the writes still held; the next open starts an empty store. */
  async removeStore(): Promise<void> {
    while (holding.size > 0) await Promise.allSettled([...holding])
    await db().remove(dbName, dbPath)
    health.delete(db())
  },

  /** A page found the store open and uses it: a close still waiting leaves it open. */
  keepOpen(): void {
    asked += 1
  },

  /** Waits for the writes still held (`hold`), then closes, unless a page asked for the store meanwhile. */
  async closeSqlite(): Promise<void> {
    const at = asked
    while (holding.size > 0) await Promise.allSettled([...holding])
    if (asked !== at) return
    return run(() => db().close(dbName, dbPath))
  },

  /** Runs work that writes to the store; `closeSqlite` waits until it has settled. */
  hold<T>(work: () => Promise<T>): Promise<T> {
    const p = run(work)
    holding.add(p)
    const drop = () => { holding.delete(p) }
    p.then(drop, drop)
    return p
  },

  /** The batch's statements in one transaction: all stay or none does. */
  transaction(build: (batch: Batch) => void): Promise<void> {
    return run(() => {
      const batch = new Batch()
      build(batch)
      return sqlite.commit(batch)
    })
  },

  /** A batch built beforehand (while its flow waits) in one transaction: all stay or none does. */
  commit(batch: Batch): Promise<void> {
    return run(() => (batch.statements.length === 0 ? Promise.resolve() : db().executeBatch(dbName, batch.statements)))
  },

  createXJPlanTaskTable: () => createTable('XJPlanTask'),
  createPlanExecResultTable: () => createTable('PlanExecResult'),
  createPlanExecCheckResultTable: () => createTable('PlanExecCheckResult'),
  createTaskTempTable: () => createTable('TaskTempCheck'),
  createRefImageTable: () => createTable('RefImage'),

  /** Creates a table of the offline store with the named columns of its schema (all when none are named). */
  createTable,

  /** Rejects with the database's error when the table does not exist. */
  dropTable(table: string): Promise<void> {
    return run(() => {
      schemaOf(table)
      return db().execute(dbName, `DROP TABLE ${table}`)
    })
  },

  /** Adds a column of the table's schema that an older table lacks. */
  addColTable(table: string, column: string): Promise<void> {
    return run(() => {
      const c = columnOf(schemaOf(table), table, column)
      return db().execute(dbName, `ALTER TABLE ${table} ADD COLUMN ${c} NVARCHAR(15)`)
    })
  },

  insertTableData(table: string, values: readonly StoreValue[], columns?: readonly string[]): Promise<void> {
    if (!table || !Array.isArray(values) || values.length === 0) return Promise.reject(ADD_REFUSED)
    return run(() => {
      const cols = columnsOf(table, columns)
      return db().execute(dbName, `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${marks(values.length)})`, bound(values))
    })
  },

  /**
   * Writes the rows in order in one transaction, each replacing the row with the same key; a
   * failure part-way leaves none of them.
   */
  insertOrReplaceData(table: string, rows: readonly StoreValue[][] | readonly StoreValue[], columns?: readonly string[]): Promise<void> {
    const list = rowsOf(rows)
    if (!table || list.length === 0) return Promise.reject(ADD_REFUSED)
    return run(() => {
      const cols = columnsOf(table, columns)
      const statements = list.map((row) => ({
        sql: `INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${marks(row.length)})`,
        params: bound(row),
      }))
      return db().executeBatch(dbName, statements)
    })
  },

  selectTableData(table: string, c1?: string, v1?: StoreValue, c2?: string, v2?: StoreValue, c3?: string, v3?: StoreValue): Promise<SqlRow[]> {
    if (!table) return Promise.reject(SELECT_REFUSED)
    return run(() => {
      const w = where(table, [[c1, v1], [c2, v2], [c3, v3]])
      return db().select(dbName, `SELECT * FROM ${table}${w.sql}`, w.params)
    })
  },

  deleteTableData(table: string, c1?: string, v1?: StoreValue, c2?: string, v2?: StoreValue): Promise<void> {
    if (!table) return Promise.reject(DELETE_REFUSED)
    return run(() => {
      const w = where(table, [[c1, v1], [c2, v2]])
      return db().execute(dbName, `DELETE FROM ${table}${w.sql}`, w.params)
    })
  },

  /** Sets the columns on the rows whose key column equals the value; without a key, on every row. */
  updateTableData(table: string, sets: readonly (readonly [string, StoreValue])[], keyColumn?: string, keyValue?: StoreValue): Promise<void> {
    return run(() => {
      const schema = schemaOf(table)
      if (!Array.isArray(sets) || sets.length === 0) throw new Error('nothing to update')
      const assign = sets.map(([c]) => `${columnOf(schema, table, c)} = ?`).join(', ')
      const w = where(table, [[keyColumn, keyValue]])
      return db().execute(dbName, `UPDATE ${table} SET ${assign}${w.sql}`, [...bound(sets.map(([, v]) => v)), ...w.params])
    })
  },

  /** One page of at most 15 rows, newest first by the column, from the offset on. */
  pullSQL(table: string, orderColumn: string, offset: number | string): Promise<SqlRow[]> {
    return run(() => {
      const c = columnOf(schemaOf(table), table, orderColumn)
      return db().select(dbName, `SELECT * FROM ${table} ORDER BY ${c} DESC LIMIT ? OFFSET ?`, [PULL_PAGE, offset])
    })
  },

  /** `photo_path` of every check item of the task's points. */
  selectImgByTask(taskId: StoreValue): Promise<SqlRow[]> {
    return run(() => db().select(
      dbName,
      'SELECT c.photo_path AS photo_path FROM PlanExecResult r JOIN PlanExecCheckResult c'
        + ' ON r.PLAN_TASK_ID = c.PLAN_TASK_ID AND r.POINT_ID = c.POINT_ID WHERE r.PLAN_TASK_ID = ?',
      bound([taskId]),
    ))
  },

  /** One statement that returns no rows; its values only as ? placeholders. */
  commonExecuteSql(sql: string, values: readonly StoreValue[] = []): Promise<void> {
    return run(() => db().execute(dbName, placeholdersOnly(sql), bound(values)))
  },

  /** One query; its values only as ? placeholders. */
  selectCommonExecuteSql(sql: string, values: readonly StoreValue[] = []): Promise<SqlRow[]> {
    return run(() => db().select(dbName, placeholdersOnly(sql), bound(values)))
  },
}

export default sqlite
