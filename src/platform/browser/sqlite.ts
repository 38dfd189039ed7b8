import type { SqliteService, SqlRow, SqlValue } from '../types'
import { asJsonRun, runsOf, type StatementRun } from '../sqliteEngine'
import { WINDOW_LOCK } from './storeLock'

/** A message to the SQLite worker. */
export type SqliteCall = { id: number } & (
  | { op: 'open'; name: string; path: string }
  | { op: 'close'; name: string }
  | { op: 'remove'; name: string; path: string }
  | { op: 'execute'; name: string; sql: string; params?: SqlValue[] }
  | { op: 'executeBatch'; name: string; runs: StatementRun[]; holdMs?: number }
  | { op: 'select'; name: string; sql: string; params?: SqlValue[] }
)

/**
 * Its answer: the result, or the database's error as text. A test build's worker also says when
 * it begins a transaction, before its answer.
 */
export type SqliteReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string } | { id: number; begun: true }

/**
 * What a test build tells the browser tests about each transaction: when it was handed to the
 * worker, when the worker began it and when the worker answered. A kill heard after the
 * beginning and before the answer, that finds none of the write, fell inside it.
 */
export interface BatchReport {
  batch: number
  at: 'posted' | 'begun' | 'committed' | 'failed'
  tables: string[]
  statements: number
}

/** The binding a browser test installs on the page to hear the reports. */
export const BATCH_REPORT = '__orqBatchReport'

/**
 * Ms a test build's worker keeps each transaction open after its last statement, before its
 * commit, while a browser test sets it on the page: a write of a few rows is then long enough to
 * be killed in, with every statement applied and the commit still to come.
 */
export const HOLD_COMMIT = '__orqHoldCommit'

function report(r: BatchReport): void {
  const hear = (globalThis as unknown as Record<string, ((r: BatchReport) => void) | undefined>)[BATCH_REPORT]
  hear?.(r)
}

const tablesOf = (runs: readonly { sql: string }[]): string[] =>
  [...new Set(runs.flatMap((s) => [...s.sql.matchAll(/\b(?:INTO|FROM|UPDATE)\s+(\w+)/gi)].map((m) => m[1])))]

type Call = SqliteCall extends infer C ? (C extends SqliteCall ? Omit<C, 'id'> : never) : never

/**
 * SQLite in a worker. The worker (and with it the engine's WebAssembly) starts with the first
 * call, so only the pages that use the store pay for it.
 */
export function createSqlite(): SqliteService {
  let worker: Worker | null = null
  let nextId = 1
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; begun?: () => void }>()
  /** Names of the open databases with their paths, as last confirmed by the worker. */
  const opened = new Map<string, string>()

  function failAll(message: string): void {
    for (const w of waiting.values()) w.reject(new Error(message))
    waiting.clear()
    opened.clear()
    worker?.terminate()
    worker = null
  }

  let windowId = ''

  function start(): Worker {
    if (!windowId) {
      windowId = crypto.randomUUID()
      void navigator.locks.request(WINDOW_LOCK + windowId, () => new Promise<never>(() => {}))
    }
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: windowId })
    w.onmessage = (ev: MessageEvent<SqliteReply>) => {
      const r = ev.data
      const wait = waiting.get(r.id)
      if (!wait) return
      if ('begun' in r) { wait.begun?.(); return }
      waiting.delete(r.id)
      if (r.ok) wait.resolve(r.result)
      else wait.reject(new Error(r.error))
    }
    w.onerror = (ev) => { ev.preventDefault(); failAll(`sqlite worker failed: ${ev.message || 'not loaded'}`) }
    return w
  }

  // Values are copied into plain arrays: a page's reactive lists cannot cross to the worker.
  // `given` is the batch as its caller wrote it, for the test build's reports
  function call<T>(msg: Call, given?: StatementRun[]): Promise<T> {
    worker ??= start()
    const id = nextId++
    const w = worker
    const told = __TEST_HANDLE__ && given
      ? { batch: id, tables: tablesOf(given), statements: given.reduce((n, r) => n + r.rows.length, 0) }
      : null
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, {
        resolve: (v) => { if (told) report({ ...told, at: 'committed' }); resolve(v as T) },
        reject: (e) => { if (told) report({ ...told, at: 'failed' }); reject(e) },
        begun: told ? () => report({ ...told, at: 'begun' }) : undefined,
      })
      const holdMs = told ? (globalThis as unknown as Record<string, unknown>)[HOLD_COMMIT] : undefined
      w.postMessage(typeof holdMs === 'number' ? { ...msg, id, holdMs } : { ...msg, id })
      if (told) report({ ...told, at: 'posted' })
    })
  }

  return {
    async open(name, path) {
      await call({ op: 'open', name, path })
      opened.set(name, path)
    },
    isOpen: (name, path) => opened.get(name) === path,
    execute: (name, sql, params) => call({ op: 'execute', name, sql, params: params && [...params] }),
    // a run of rows for one statement text crosses to the worker as the text once and the rows as
    // arrays; a long run of one insert as one JSON text, which is copied across whole instead of
    // value by value
    executeBatch: (name, statements) => {
      const runs = runsOf(statements)
      return call({ op: 'executeBatch', name, runs: runs.map((r) => asJsonRun(r) ?? r) }, runs)
    },
    select: (name, sql, params) => call<SqlRow[]>({ op: 'select', name, sql, params: params && [...params] }),
    async close(name) {
      opened.delete(name)
      if (worker) await call({ op: 'close', name })
    },
    async remove(name, path) {
      opened.delete(name)
      await call({ op: 'remove', name, path })
    },
  }
}
