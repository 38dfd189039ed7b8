/*
 * Carries one set of rows through two SQLite engines. The app's store helper first runs in the
 * test process on an in-memory platform, whose log yields the statements. A worker on the app's
 * origin replays them with the old build into the origin's private file storage, and the page's
 * own helper then opens that file. Order matters: the worker has to be gone before the page opens
 * the store, and the rows read back are compared with the same constants that produced the
 * statements.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, waitForPage, type E2E } from './support'
import { setPlatform } from '../src/platform'
import { createMemoryPlatform } from '../src/platform/memory'
import type { MemorySqlite } from '../src/platform/memory/sqlite'
import { sqlite, TABLES } from '../src/util/sqlite'

// Phones in use hold stores written by the SQLite build the app shipped before, 3.50.4-build1
// (installed beside the current one as `sqlite-wasm-old`, for this test only). The old engine
// writes a store into the pool of the app's origin, the app's own engine then opens it.

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call covers a `startE2E` that threw, which leaves `e2e` unset.
afterAll(async () => { await e2e?.close() })

const OLD_DIR = join(dirname(createRequire(import.meta.url).resolve('sqlite-wasm-old/package.json')), 'sqlite-wasm/jswasm')

/** The old engine in a worker of the app's origin: runs the statements on the store in the pool, then lets go. */
const WRITER = `
import sqlite3InitModule from './sqlite3.mjs'
onmessage = async (ev) => {
  try {
    const sqlite3 = await sqlite3InitModule()
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'orq-store' })
    const db = new pool.OpfsSAHPoolDb('/_doc/off_inspect.db')
    for (const s of ev.data) db.exec({ sql: s.sql, bind: s.params && s.params.length ? s.params : undefined })
    db.close()
    postMessage({ version: sqlite3.version.libVersion, files: pool.getFileNames() })
  } catch (e) {
    postMessage({ error: String(e && e.message || e) })
  }
}`

const task = { PLAN_TASK_ID: 't1', EXECUTOR_ID: 'u1', PLAN_ID: 'pl1', PLANNAME: '一号楼月检', START_TS: '1700000000', END_TS: '1700086400', EXEC_START_TS: '0', EXEC_END_TS: '0', TOTAL_POINT_COUNT: '2', EXEC_POINT_COUNT: '1', is_down: '1', FREQUENCYTYPE: '4' }
/**
 * The apostrophe in `O'Neil` would break any statement that pasted values into its SQL. The first
 * point is r1, p1 and executed, the second r2, p2 and not.
 */
const points = ['r1', 'r2'].map((id, i) => ({ RESULT_ID: id, PLAN_TASK_ID: 't1', POINT_ID: `p${i + 1}`, POINT_NAME: `O'Neil 楼 ${i + 1}F`, IS_EXECUTE: i === 0 ? '1' : '0', IS_UP: '0', LABEL_CATEGORY: '1', LABEL_ID: `a${i}` }))
/**
 * Each `DEV_DESC` is 9 × 150 = 1,350 characters, about 4 KB in UTF-8, so the 40 rows spread over
 * many database pages and the integrity check has a real tree to walk.
 */
const checks = Array.from({ length: 40 }, (_, i) => ({ RESULT_ID: `c${i}`, PLAN_TASK_ID: 't1', POINT_ID: `p${(i % 2) + 1}`, CHECK_ID: `k${i}`, TYPE: '101', TITLE: '压力', IS_OK: '1', REAL_VALUE: '0.3', DEV_DESC: '喷淋末端试水装置；'.repeat(150), TS: '0', LAT: '0', LNG: '0' }))
const temps = [{ PLAN_TASK_ID: 't1', POINT_ID: 'p1', FE_ID: 'f1', IS_OK: '0', EXEC_RESULT: '', EXEC_TS: '0', XJ_CHECK: '动火现场', XJ_PREPLAN: '灭火器' }]
const images = [{ REF_URL: '/orqFileUpload/ref/1.png', LOCAL_PATH: '_doc/1700000000042.png' }]

/** The statements the app's own store helper runs to shape and fill a store, recorded on the memory double. */
async function appStatements() {
  const p = createMemoryPlatform()
  setPlatform(p)
  await sqlite.openSqlite()
  for (const create of [sqlite.createXJPlanTaskTable, sqlite.createPlanExecResultTable, sqlite.createPlanExecCheckResultTable, sqlite.createTaskTempTable, sqlite.createRefImageTable]) await create()
  await sqlite.transaction((b) => b
    .insertOrReplace('XJPlanTask', [task]).insertOrReplace('PlanExecResult', points).insertOrReplace('PlanExecCheckResult', checks)
    .insertOrReplace('TaskTempCheck', temps).insertOrReplace('RefImage', images))
  return (p.sqlite as MemorySqlite).log.filter((s) => !/^\s*(SELECT|PRAGMA)/i.test(s.sql))
}

describe('a store written by the SQLite build shipped before', () => {
  it('opens with the current build, whole and unchanged', async () => {
    const statements = await appStatements()
    const { context, page } = await e2e.phone()
    // Browser file storage belongs to an origin, so the old engine must be served from the app's
    // own. The worker's relative import of `./sqlite3.mjs` also resolves under `/__old/` and is
    // answered here.
    await context.route(`${e2e.base}/__old/**`, (route) => {
      const name = new URL(route.request().url()).pathname.replace('/__old/', '')
      if (name === 'writer.mjs') return route.fulfill({ body: WRITER, contentType: 'text/javascript' })
      const type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript'
      return route.fulfill({ body: readFileSync(join(OLD_DIR, name)), contentType: type })
    })
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')

    const written = await page.evaluate(async (stmts) => {
      const w = new Worker('/__old/writer.mjs', { type: 'module' })
      // Settles on an error too, so a worker that fails to load shows its message in the
      // comparison below instead of hanging.
      const reply = await new Promise<{ version?: string; files?: string[]; error?: string }>((resolve) => {
        w.onmessage = (ev) => resolve(ev.data)
        w.onerror = (ev) => resolve({ error: ev.message || 'worker failed' })
        w.postMessage(stmts)
      })
      // The pool keeps exclusive handles on its files even after `db.close()`; ending the worker
      // releases them for the page's engine.
      w.terminate()
      return reply
    }, statements)
    // Proves that the old engine did the writing, and that no journal was left beside the
    // database.
    expect(written).toEqual({ version: '3.50.4', files: ['/_doc/off_inspect.db'] })

    const opened = await page.evaluate(async (tables) => {
      const s = window.__orq.sqlite
      await s.openSqlite()
      const rows: Record<string, unknown[]> = {}
      for (const t of tables) rows[t] = await s.selectTableData(t)
      return {
        version: await s.selectCommonExecuteSql('SELECT sqlite_version() AS v', []),
        check: await s.selectCommonExecuteSql('PRAGMA integrity_check', []),
        rows,
      }
    }, [...TABLES])
    // Pins the current engine: updating the SQLite package means changing this string.
    expect(opened.version).toEqual([{ v: '3.55.0' }])
    expect(opened.check).toEqual([{ integrity_check: 'ok' }])
    // a column the rows above leave out was stored as no value
    const full = (row: Record<string, string>) => expect.objectContaining(row) as unknown
    expect(opened.rows.XJPlanTask).toEqual([full(task)])
    expect(opened.rows.PlanExecResult).toEqual(points.map((r) => full(r)))
    expect(opened.rows.PlanExecCheckResult).toEqual(checks.map((r) => full(r)))
    expect(opened.rows.TaskTempCheck).toEqual(temps.map((r) => full(r)))
    // Compared without `full`, so `images` has to name every column of its table.
    expect(opened.rows.RefImage).toEqual(images)
  })
})
