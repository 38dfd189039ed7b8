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
  private engine: SqliteEngine | null = null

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
    this.log.push({ sql, params })
    ;(await this.ready()).execute(name, sql, params)
  }

  async executeBatch(name: string, statements: Statement[]): Promise<void> {
    this.log.push(...statements)
    ;(await this.ready()).executeBatch(name, statements)
  }

  async select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.log.push({ sql, params })
    return (await this.ready()).select(name, sql, params)
  }

  async close(name: string): Promise<void> {
    ;(await this.ready()).close(name)
  }
}
