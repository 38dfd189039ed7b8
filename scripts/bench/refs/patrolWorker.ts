/// <reference lib="webworker" />
// The patrol reference's store: the app's SQLite build in its pool, the app's table declarations,
// and one transaction of prepared inserts.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'

interface Table { name: string; create: string; columns: string[] }
type Db = { exec(sql: string): void; prepare(sql: string): { bind(v: unknown[]): void; stepReset(): void; finalize(): void } }
/**
 * Kept between messages: `open` fills both variables and `write` uses them, so `open` has to come
 * first.
 */
let db: Db | null = null
let tables: Table[] = []

const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (ev: MessageEvent<{ op: 'open'; tables: Table[] } | { op: 'write'; batches: { table: string; rows: unknown[][] }[] }>) => {
  const m = ev.data
  try {
    if (m.op === 'open') {
      const sqlite3 = await sqlite3InitModule()
      // This pool works on synchronous file handles, which browsers offer only in workers.
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-ref' })
      db = new pool.OpfsSAHPoolDb('/bench.db') as unknown as Db
      tables = m.tables
      for (const t of tables) db.exec(t.create)
    } else if (db) {
      const d = db
      // One transaction around all the batches saves a commit for each row.
      d.exec('BEGIN')
      for (const b of m.batches) {
        const t = tables.find((x) => x.name === b.table)
        if (!t) continue
        // Columns ID and NAME give `VALUES (?, ?)`. A row whose primary key is already stored
        // replaces the old one, so repeated downloads do not clash.
        const st = d.prepare(`INSERT OR REPLACE INTO ${t.name} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`)
        // The reset after each step lets the same prepared statement be bound again for the next
        // row.
        for (const row of b.rows) { st.bind(row); st.stepReset() }
        st.finalize()
      }
      d.exec('COMMIT')
    }
    // Sent after the commit, so the page's finish time includes it.
    scope.postMessage({ ok: true })
  } catch (e) {
    scope.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) })
  }
}
