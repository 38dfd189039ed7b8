import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqliteService, SqlRow, SqlValue } from '../types'
import { SqliteEngine, type Statement } from '../sqliteEngine'

// One engine load serves every test of a run; each double gets its own databases.
let engine: Promise<Sqlite3Static> | null = null
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule()
  return engine
}

/**
 * The real SQLite engine in memory. A database file outlives `close` for the life of the
 * double, as a file on the phone would, so a page that closes and opens again finds its rows.
 */
export class MemorySqlite implements SqliteService {
  /** Database files by path. */
  readonly files = new Map<string, Database>()
  /** Every statement run, with its values, in order. */
  readonly log: Statement[] = []
  /**
   * Makes a statement fail like a full disk or a killed app: the statement for which it answers
   * true (its text and its number in `log`, from 1) fails, and a batch holding it rolls back whole.
   */
  failOn: ((s: Statement, n: number) => boolean) | null = null
  private engine: SqliteEngine | null = null

  /** Logs the statements; the index in the list of the first one that is to fail, or -1. */
  private logged(statements: Statement[]): number {
    let failing = -1
    statements.forEach((s, i) => {
      this.log.push(s)
      if (failing < 0 && this.failOn?.(s, this.log.length)) failing = i
    })
    return failing
  }

  private async ready(): Promise<SqliteEngine> {
    if (this.engine) return this.engine
    const sqlite3 = await loadEngine()
    this.engine ??= new SqliteEngine(sqlite3, {
      open: (path) => {
        let db = this.files.get(path)
        if (!db) {
          db = new sqlite3.oo1.DB(':memory:', 'c')
          this.files.set(path, db)
        }
        return db
      },
      close: () => {},
      remove: (path) => {
        this.files.get(path)?.close()
        this.files.delete(path)
      },
    })
    return this.engine
  }

  async open(name: string, path: string): Promise<void> {
    ;(await this.ready()).open(name, path)
  }

  isOpen(name: string, path: string): boolean {
    return this.engine?.isOpen(name, path) ?? false
  }

  async execute(name: string, sql: string, params?: SqlValue[]): Promise<void> {
    const failing = this.logged([{ sql, params }])
    const e = await this.ready()
    if (failing >= 0) throw new Error(`disk I/O error: ${sql}`)
    e.execute(name, sql, params)
  }

  async executeBatch(name: string, statements: Statement[]): Promise<void> {
    const failing = this.logged(statements)
    const e = await this.ready()
    // the statements before the failing one run inside the transaction, which then rolls back
    if (failing >= 0) e.executeBatch(name, [...statements.slice(0, failing), { sql: 'INSERT INTO "disk I/O error" VALUES (1)' }])
    else e.executeBatch(name, statements)
  }

  async select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    const failing = this.logged([{ sql, params }])
    const e = await this.ready()
    if (failing >= 0) throw new Error(`disk I/O error: ${sql}`)
    return e.select(name, sql, params)
  }

  async close(name: string): Promise<void> {
    ;(await this.ready()).close(name)
  }

  async remove(name: string, path: string): Promise<void> {
    ;(await this.ready()).remove(name, path)
  }
}
