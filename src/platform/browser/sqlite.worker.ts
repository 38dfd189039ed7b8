/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { SqliteEngine, errorText } from '../sqliteEngine'
import type { SqliteCall, SqliteReply } from './sqlite'

// The SQLite engine of the browser. The pool's file handles exist only in a worker; they keep
// every committed transaction in the origin-private file system, with no special headers.

let engine: Promise<SqliteEngine> | null = null

/** What a second window hears: the pool's files are held by one window at a time. */
export const HELD_ELSEWHERE = '离线数据正在另一个窗口中使用，请关闭其他窗口后重试'

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule()
  let pool
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'orq-store' })
  } catch {
    // another window holds the access handles; the next call tries again, in case it closed
    engine = null
    throw new Error(HELD_ELSEWHERE)
  }
  return new SqliteEngine(sqlite3, {
    open: (path) => new pool.OpfsSAHPoolDb(`/${path.replace(/^\/+/, '')}`),
    close: (_path, db) => { db.close() },
  })
}

function answer(e: SqliteEngine, call: SqliteCall): unknown {
  switch (call.op) {
    case 'open': return e.open(call.name, call.path)
    case 'close': return e.close(call.name)
    case 'execute': return e.execute(call.name, call.sql, call.params)
    case 'executeBatch': return e.executeBatch(call.name, call.statements)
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
