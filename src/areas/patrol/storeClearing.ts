// The store's own clearing for 清除缓存 in the settings: what it asks about before, and the drop or
// the replacement of the whole store after the user agreed.
import { TABLES, sqlite } from '../../util/sqlite'

/** Results of checked points that have not reached the server yet; null when the store cannot be read. */
export async function unsentPoints(): Promise<number | null> {
  try {
    // a store without the table holds no point
    const present = await sqlite.selectCommonExecuteSql('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', 'PlanExecResult'])
    if (present.length === 0) return 0
    const rows = await sqlite.selectCommonExecuteSql(
      'SELECT COUNT(*) AS n FROM PlanExecResult WHERE IS_EXECUTE = ? AND IS_UP = ?', ['1', '0'])
    return Number(rows[0]?.n) || 0
  } catch {
    return null
  }
}

/** Drops the five tables the store holds; whether every drop worked. */
export async function dropTables(): Promise<boolean> {
  try {
    // A table that is not there is already cleared; only the others are dropped.
    const present = new Set((await sqlite.selectCommonExecuteSql('SELECT name FROM sqlite_master WHERE type = ?', ['table'])).map((r) => r.name))
    let dropped = true
    for (const table of TABLES) {
      if (present.has(table)) await sqlite.dropTable(table).catch(() => { dropped = false })
    }
    return dropped
  } catch {
    return false
  }
}

/** A file that cannot be read is deleted whole, and an empty store opened in its place. */
export async function replaceStore(): Promise<boolean> {
  try {
    await sqlite.removeStore()
    await sqlite.openSqlite()
    return true
  } catch {
    return false
  }
}
