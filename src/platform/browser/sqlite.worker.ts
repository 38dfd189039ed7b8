/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { SqliteEngine, errorText } from '../sqliteEngine'
import type { SqliteCall, SqliteReply } from './sqlite'
import { WINDOW_LOCK } from './storeLock'

// The SQLite engine of the browser. The pool's file handles exist only in a worker; they keep
// every committed transaction in the origin-private file system, with no special headers.

let engine: Promise<SqliteEngine> | null = null

const scope = self as unknown as DedicatedWorkerGlobalScope

/** What a second window hears: the pool's files are held by one window at a time. */
export const HELD_ELSEWHERE = '离线数据正在另一个窗口中使用，请关闭其他窗口后重试'

/** Tries to take the pool's handles; a worker that has ended lets go of them a moment after its lock. */
const POOL_TRIES = 10
/**
 * A failed attempt must neither delete the pool (the library's default answer to a failed start
 * is to remove its directory, files and all) nor be remembered (or each retry only hears the first
 * failure again). The second option is missing from the library's types, hence the object apart.
 */
const POOL = { name: 'orq-store', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }
const POOL_RETRY_MS = 100

const poolPath = (path: string) => `/${path.replace(/^\/+/, '')}`

/**
 * The pool belongs to one worker at a time: the worker holds the store's lock for its whole life
 * and the browser lets go of it only once the worker has ended, so a worker still finishing a
 * write for a window that was closed is waited for, however long the write takes. The lock of
 * its owner's window (taken by the window, named by its id) tells a live window from a closed one.
 */
const STORE_LOCK = 'orq-store'
const OWNER_LOCK = 'orq-store-owner:'

const forever = () => new Promise<never>(() => {})

/** Takes the lock and holds it for the worker's life; with `now`, only when it is free at once. */
function holdLock(name: string, now: boolean): Promise<boolean> {
  return new Promise((held) => {
    void navigator.locks.request(name, { ifAvailable: now }, (lock) => {
      held(lock !== null)
      return lock ? forever() : undefined
    })
  })
}

let owner: Promise<boolean> | null = null
let storeHeld = false

async function takeStore(): Promise<void> {
  if (storeHeld) return
  const window = scope.name
  await (owner ??= holdLock(OWNER_LOCK + window, false))
  if (!(await holdLock(STORE_LOCK, true))) {
    const { held = [] } = await navigator.locks.query()
    const owners = held.map((l) => l.name ?? '').filter((n) => n.startsWith(OWNER_LOCK)).map((n) => n.slice(OWNER_LOCK.length))
    if (owners.some((w) => w !== window && held.some((l) => l.name === WINDOW_LOCK + w))) throw new Error(HELD_ELSEWHERE)
    // only workers of closed windows (or an earlier worker of this one) hold it: they are ending
    await holdLock(STORE_LOCK, false)
  }
  storeHeld = true
}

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
  try {
    await takeStore()
  } catch (e) {
    // the next call asks again, in case the other window closed meanwhile
    engine = null
    throw e
  }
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

/** Keeps the worker busy, as a long write does: nothing else runs in it meanwhile. */
function busy(ms: number): void {
  const end = Date.now() + ms
  while (Date.now() < end) { /* a test's held commit */ }
}

function answer(e: SqliteEngine, call: SqliteCall): unknown {
  switch (call.op) {
    case 'open': return e.open(call.name, call.path)
    case 'close': return e.close(call.name)
    case 'remove': return e.remove(call.name, call.path)
    case 'execute': return e.execute(call.name, call.sql, call.params)
    case 'executeBatch': return e.executeRuns(call.name, call.runs, __TEST_HANDLE__ && call.holdMs ? () => busy(call.holdMs ?? 0) : undefined)
    case 'select': return e.select(call.name, call.sql, call.params)
  }
}

scope.onmessage = async (ev: MessageEvent<SqliteCall>) => {
  const call = ev.data
  let reply: SqliteReply
  try {
    engine ??= start()
    const e = await engine
    // the browser tests kill the app between this and the answer
    if (__TEST_HANDLE__ && call.op === 'executeBatch') scope.postMessage({ id: call.id, begun: true } satisfies SqliteReply)
    reply = { id: call.id, ok: true, result: answer(e, call) }
  } catch (e) {
    reply = { id: call.id, ok: false, error: errorText(e) }
  }
  scope.postMessage(reply)
}
