/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { SqliteEngine, errorText } from '../sqliteEngine'
import type { SqliteCall, SqliteReply } from './sqlite'

// The SQLite engine of the browser. The pool's file handles exist only in a worker; they keep
// every committed transaction in the origin-private file system, with no special headers.

let engine: Promise<SqliteEngine> | null = null

/** What a second window hears: the pool's files are held by one window at a time. */
export const HELD_ELSEWHERE = '离线数据正在另一个窗口中使用，请关闭其他窗口后重试'

/** Tries to take the pool's handles; a window that was just closed lets go of them a moment later. */
const POOL_TRIES = 30
/**
 * A failed attempt must neither delete the pool (the library's default answer to a failed start
 * is to remove its directory, files and all) nor be remembered (or each retry only hears the first
 * failure again while the handles of a window just closed are let go). The second option is
 * missing from the library's types, hence the object apart.
 */
const POOL = { name: 'orq-store', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }
const POOL_RETRY_MS = 100

const poolPath = (path: string) => `/${path.replace(/^\/+/, '')}`

/**
 * A write killed part-way is undone at the next open from the rollback journal; the journal is a
 * file of its own in the pool, removed at commit, and every commit reaches the file before it
 * is confirmed. Set here rather than left to the build's defaults.
 */
function durable(db: Database): Database {
  const mode = db.selectValue('PRAGMA journal_mode = DELETE')
  if (mode !== 'delete') throw new Error(`journal mode ${String(mode)} refused`)
  db.exec('PRAGMA synchronous = FULL')
  return db
}

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule()
  let pool
  for (let i = 0; ; i++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(POOL)
      break
    } catch {
      if (i + 1 < POOL_TRIES) { await new Promise((r) => setTimeout(r, POOL_RETRY_MS)); continue }
      // another window holds the access handles; the next call tries again, in case it closed
      engine = null
      throw new Error(HELD_ELSEWHERE)
    }
  }
  return new SqliteEngine(sqlite3, {
    open: (path) => {
      const db = new pool.OpfsSAHPoolDb(poolPath(path))
      try {
        return durable(db)
      } catch (e) {
        db.close()
        throw e
      }
    },
    close: (_path, db) => { db.close() },
    remove: (path) => {
      for (const file of [poolPath(path), `${poolPath(path)}-journal`]) pool.unlink(file)
    },
  })
}

function answer(e: SqliteEngine, call: SqliteCall): unknown {
  switch (call.op) {
    case 'open': return e.open(call.name, call.path)
    case 'close': return e.close(call.name)
    case 'remove': return e.remove(call.name, call.path)
    case 'execute': return e.execute(call.name, call.sql, call.params)
    case 'executeBatch': return e.executeRuns(call.name, call.runs)
    case 'select': return e.select(call.name, call.sql, call.params)
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (ev: MessageEvent<SqliteCall>) => {
  const call = ev.data
  let reply: SqliteReply
  try {
    engine ??= start()
    reply = { id: call.id, ok: true, result: answer(await engine, call) }
  } catch (e) {
    reply = { id: call.id, ok: false, error: errorText(e) }
  }
  scope.postMessage(reply)
}
