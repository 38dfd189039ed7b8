import type { SqliteService } from '../types'

const refused = () => Promise.reject(new Error('sqlite not available'))

export function createSqlite(): SqliteService {
  return { open: refused, isOpen: () => false, execute: refused, executeBatch: refused, select: refused, close: () => Promise.resolve() }
}
