import type { SqliteService, SqlRow, SqlValue } from '../types'

/** Placeholder store until the SQLite engine is wired in: refuses every call. */
export class MemorySqlite implements SqliteService {
  open(): Promise<void> { return Promise.reject(new Error('sqlite not available')) }
  isOpen(): boolean { return false }
  execute(_n: string, _s: string, _p?: SqlValue[]): Promise<void> { return Promise.reject(new Error('sqlite not available')) }
  executeBatch(): Promise<void> { return Promise.reject(new Error('sqlite not available')) }
  select(_n: string, _s: string, _p?: SqlValue[]): Promise<SqlRow[]> { return Promise.reject(new Error('sqlite not available')) }
  close(): Promise<void> { return Promise.resolve() }
}
