import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from './types'

// The part of the SQLite service that talks to the engine itself. The browser runs it inside
// its worker on the origin-private file system, the memory double runs it in memory; both
// answer the same way, so tests see the phone's behaviour.

export interface DbFiles {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Database
  /** Lets go of a database that the engine no longer holds open. */
  close(path: string, db: Database): void
  /** Deletes the database file at `path` with its journal; a missing file is no error. */
  remove(path: string): void
}

export interface Statement {
  sql: string
  params?: SqlValue[]
}

/** Statements of one text that follow each other in a batch: the text once, a row of values each. */
export interface StatementRun {
  sql: string
  rows: SqlValue[][]
}

/** The batch as runs, in its order; the values are copied into plain arrays on the way. */
export function runsOf(statements: readonly Statement[]): StatementRun[] {
  const runs: StatementRun[] = []
  for (const s of statements) {
    const params = s.params ? [...s.params] : []
    const last = runs.at(-1)
    if (last && last.sql === s.sql) last.rows.push(params)
    else runs.push({ sql: s.sql, rows: [params] })
  }
  return runs
}

/** An insert of one row of values as the store's batches write it: `INSERT [OR REPLACE] INTO t (a, b) VALUES (?, ?)`. */
const ROW_INSERT = /^(INSERT(?: OR REPLACE)? INTO \w+ \((\w+(?:, \w+)*)\)) VALUES \(\?(?:, \?)*\)$/

/** JSON escapes whose text SQLite's JSON reading does not give back as the bound text would be stored. */
const UNSAFE_ESCAPE = /\\u(?:0000|d[89a-f])/i

/**
 * A long run of one row insert as one statement over its rows, given as one JSON text: binding
 * each text value apart costs a copy into the engine's memory per value, which for a download of
 * thousands of rows is most of the write. Only runs of texts and no-values go so (each reads back
 * the same text); anything else, or a text JSON would not carry exactly, is bound row by row.
 */
export function asJsonRun(run: StatementRun): StatementRun | null {
  if (run.rows.length < 2) return null
  const m = ROW_INSERT.exec(run.sql)
  if (!m) return null
  const width = m[2].split(', ').length
  if (run.sql.split('?').length - 1 !== width) return null
  for (const row of run.rows) {
    if (row.length !== width) return null
    for (const v of row) if (v !== null && typeof v !== 'string') return null
  }
  const json = JSON.stringify(run.rows)
  if (UNSAFE_ESCAPE.test(json)) return null
  const picks = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ')
  // json_each gives the rows in their order, so a later row replaces an earlier one as before
  return { sql: `${m[1]} SELECT ${picks} FROM json_each(?)`, rows: [[json]] }
}

export class SqliteEngine {
  private readonly dbs = new Map<string, { path: string; db: Database }>()

  constructor(private readonly sqlite3: Sqlite3Static, private readonly files: DbFiles) {}

  open(name: string, path: string): void {
    const held = this.dbs.get(name)
    if (held) throw new Error(`database ${name} is already open`)
    this.dbs.set(name, { path, db: this.files.open(path) })
  }

  isOpen(name: string, path: string): boolean {
    return this.dbs.get(name)?.path === path
  }

  close(name: string): void {
    const held = this.dbs.get(name)
    if (!held) return
    this.dbs.delete(name)
    this.files.close(held.path, held.db)
  }

  /** Closes the database when it is open and deletes its files: the next open starts empty. */
  remove(name: string, path: string): void {
    const held = this.dbs.get(name)
    if (held && held.path !== path) throw new Error(`database ${name} is open at another path`)
    this.close(name)
    this.files.remove(path)
  }

  execute(name: string, sql: string, params: SqlValue[] = []): void {
    this.run(this.db(name), sql, params, false)
  }

  /** Every statement or none: the first failure rolls the whole batch back. */
  executeBatch(name: string, statements: Statement[]): void {
    this.executeRuns(name, runsOf(statements))
  }

  /** The runs' statements in order in one transaction: every one or none; `beforeCommit` runs after the last. */
  executeRuns(name: string, runs: StatementRun[], beforeCommit?: () => void): void {
    const db = this.db(name)
    // a statement text is prepared once and bound again for each row
    const prepared = new Map<string, PreparedStatement>()
    try {
      db.transaction((tx) => {
        for (const given of runs) {
          const run = asJsonRun(given) ?? given
          let stmt = prepared.get(run.sql)
          if (!stmt) {
            stmt = this.prepareOne(tx, run.sql)
            prepared.set(run.sql, stmt)
          }
          for (const params of run.rows) {
            if (stmt.parameterCount !== params.length) throw new Error(`statement takes ${stmt.parameterCount} values, ${params.length} given`)
            stmt.reset(true)
            if (params.length) stmt.bind(params)
            while (stmt.step()) { /* a changing statement yields no rows */ }
          }
        }
        beforeCommit?.()
      })
    } finally {
      for (const stmt of prepared.values()) stmt.finalize()
    }
  }

  /** Prepares exactly one statement; a text holding a second one is refused. */
  private prepareOne(db: Database, sql: string): PreparedStatement {
    const stmt = db.prepare(sql)
    const first = this.sqlite3.capi.sqlite3_sql(stmt) ?? ''
    if (!/^[\s;]*$/.test(sql.slice(first.length))) {
      stmt.finalize()
      throw new Error('only one statement may be run at a time')
    }
    return stmt
  }

  select(name: string, sql: string, params: SqlValue[] = []): SqlRow[] {
    return this.run(this.db(name), sql, params, true)
  }

  private db(name: string): Database {
    const held = this.dbs.get(name)
    if (!held) throw new Error(`database ${name} is not open`)
    return held.db
  }

  /**
   * Runs exactly one statement with its values bound. A text holding a second statement is
   * refused before anything runs, so no caller can smuggle one in behind a placeholder query.
   */
  private run(db: Database, sql: string, params: SqlValue[], rows: boolean): SqlRow[] {
    const stmt = db.prepare(sql)
    try {
      const first = this.sqlite3.capi.sqlite3_sql(stmt) ?? ''
      if (!/^[\s;]*$/.test(sql.slice(first.length))) throw new Error('only one statement may be run at a time')
      if (stmt.parameterCount !== params.length) {
        throw new Error(`statement takes ${stmt.parameterCount} values, ${params.length} given`)
      }
      if (params.length) stmt.bind(params)
      const out: SqlRow[] = []
      while (stmt.step()) {
        if (!rows) continue
        const raw = stmt.get({}) as Record<string, unknown>
        const row: SqlRow = {}
        for (const [k, v] of Object.entries(raw)) row[k] = v == null ? null : String(v)
        out.push(row)
      }
      return out
    } finally {
      stmt.finalize()
    }
  }
}

/** The database's own error as one line of text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return String(e)
}
