/*
 * Runs the offline patrol store against an in-memory platform and checks what its writes leave in
 * the tables and in the document folder. Each test gets a new platform with an opened store and
 * created tables, seeds tasks straight through the SQL helper, calls one of the store's functions
 * and reads the rows back. Where atomicity matters, a statement is made to fail and the rows are
 * compared with a snapshot taken before the call. The shared `platform` and `db` are replaced
 * before each test, so helpers must read them at call time.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { MemorySqlite } from '../../platform/memory/sqlite'
import sqlite from '../../util/sqlite'
import { NOW, check, point, storedTask, task, temp, type StoredTask } from '../../test/patrolBackend'
import { clearTask, createTables, markSent, readResend, removeUnreferenced, savePointResult, writeDownload, type PointResult } from './store'

// This database is dropped at once; the tests work on the one that belongs to their own platform.
beforeAll(() => new MemorySqlite().open('warm-up', 'warm-up'))

let platform: MemoryPlatform
/**
 * The database the store itself writes through, so `failOn` and `log` act on the statements of the
 * code under test.
 */
let db: MemorySqlite

/**
 * Each task goes in by its own transaction, with its rows as given: seeding bypasses
 * `writeDownload`, so flags such as `IS_UP` keep the value a test set.
 */
async function seed(...tasks: StoredTask[]): Promise<void> {
  for (const t of tasks) {
    await sqlite.transaction((b) => {
      b.insertOrReplace('XJPlanTask', [t.task])
      b.insertOrReplace('PlanExecResult', t.points)
      if (t.checks.length) b.insertOrReplace('PlanExecCheckResult', t.checks)
      if (t.temps.length) b.insertOrReplace('TaskTempCheck', t.temps)
    })
  }
}

// The order matters: the platform must be in place before the store opens on it, and the tables
// need the open store.
beforeEach(async () => {
  platform = freshApp().platform
  db = platform.sqlite as MemorySqlite
  await sqlite.openSqlite()
  await createTables()
})

/**
 * Reads the four tables keyed by task; the picture cache has no task column and is queried
 * separately where a test needs it.
 */
const rows = async (task = '41') => ({
  task: await sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', task),
  points: await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', task),
  checks: await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', task),
  temps: await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', task),
})

/** Point 1 saved with one passed and one failed item and the permit 61 passed. */
function pointOne(checks: StoredTask['checks']): PointResult {
  // The counts are fixed at 1 and 1, so they fit only while point 901 has exactly two check items.
  // The first passes with a local photo, the second fails without one.
  return {
    taskId: '41', resultId: '4101', isOk: false, isUp: 0, okCount: 1, faultCount: 1, description: '门口 A&B #1 100%', lat: '31.2304', lng: '121.4737', now: NOW,
    checks: checks.filter((c) => c.POINT_ID === '901').map((c, i) => ({ ...c, IS_OK: i === 0 ? '1' : '0', REAL_VALUE: '0.3', photo_path: i === 0 ? '_doc/p.jpg' : '', TS: String(NOW) })),
    temps: [{ feId: '61', isOk: true, result: '正常' }],
  }
}

describe('a point\'s save', () => {
  it('stores the point\'s rows whole, counts the task\'s checked points and writes the permit at every point it stands at', async () => {
    const s = storedTask()
    await seed(s)
    await savePointResult(pointOne(s.checks))
    const r = await rows()
    expect(r.points.find((p) => p.RESULT_ID === '4101')).toMatchObject({ IS_EXECUTE: '1', IS_UP: '0', IS_OK: '0', OK_COUNT: '1', FAULT_COUNT: '1', DESCRIPTION: '门口 A&B #1 100%', LAT: '31.2304', EXECUTE_TS: String(NOW) })
    expect(r.checks.filter((c) => c.POINT_ID === '901').map((c) => [c.IS_OK, c.REAL_VALUE, c.photo_path, c.TS])).toEqual([['1', '0.3', '_doc/p.jpg', String(NOW)], ['0', '0.3', '', String(NOW)]])
    expect(r.task[0]).toMatchObject({ EXEC_POINT_COUNT: '1', EXEC_START_TS: String(NOW), EXEC_END_TS: String(NOW) })
    // The save named permit 61 once, yet the rows at 901 and 902 both change, because the update
    // matches on task and permit id and not on the point.
    expect(r.temps.map((t) => [t.POINT_ID, t.IS_OK, t.EXEC_RESULT])).toEqual([['901', '1', '正常'], ['902', '1', '正常']])
  })

  it('keeps the first save\'s start time at a later save', async () => {
    // The start time is written only over a stored "0". Here it is already NOW - 3600, so the save
    // at NOW + 60 moves the end time alone.
    const s = storedTask({ tasks: [task({ EXEC_START_TS: NOW - 3600 })] })
    await seed(s)
    await savePointResult({ ...pointOne(s.checks), now: NOW + 60 })
    expect((await rows()).task[0]).toMatchObject({ EXEC_START_TS: String(NOW - 3600), EXEC_END_TS: String(NOW + 60) })
  })

  // Each number must be reached by a statement of the save, or nothing throws and that case fails;
  // a change in how many statements the save issues means changing this list.
  it.each([1, 2, 3, 4, 5, 6])('killed at statement %i, the point is stored whole or not at all', async (n) => {
    const s = storedTask()
    await seed(s)
    const before = await rows()
    let seen = 0
    // SELECTs do not advance the counter, so n counts writes alone. The hook is set after seeding
    // and cleared before the rows are read back.
    db.failOn = (st) => !st.sql.startsWith('SELECT') && ++seen === n
    await expect(savePointResult(pointOne(s.checks))).rejects.toThrow()
    db.failOn = null
    expect(await rows()).toEqual(before)
  })
})

describe('marking points sent', () => {
  it('marks every point and photo path in one transaction, then removes the local copies no row names any more', async () => {
    const s = storedTask()
    Object.assign(s.points[0], { IS_EXECUTE: '1', IS_UP: '0' })
    // Both points need `IS_EXECUTE` "1": `markSent` leaves the sent flag of a point that was not
    // executed as it is.
    Object.assign(s.points[1], { IS_EXECUTE: '1', IS_UP: '0' })
    Object.assign(s.checks[0], { photo_path: '_doc/site-1.png' })
    await seed(s)
    platform.fs.files.set('site-1.png', 'x')
    const before = await rows()
    const batches = vi.spyOn(db, 'executeBatch')
    const start = db.log.length
    await markSent([
      { point: before.points[0], photos: new Map([['41011', '/orqFileUpload/site-1.png']]), rows: before.checks.filter((c) => c.POINT_ID === '901') },
      { point: before.points[1], photos: new Map(), rows: before.checks.filter((c) => c.POINT_ID === '902') },
    ])
    expect(batches).toHaveBeenCalledTimes(1)
    const updates = db.log.slice(start).filter((st) => st.sql.startsWith('UPDATE'))
    // Two points marked plus one photo path replaced: 2 + 1 = 3 updates.
    expect(updates).toHaveLength(3)
    const r = await rows()
    expect(r.points.map((p) => p.IS_UP)).toEqual(['1', '1'])
    expect(r.checks.find((c) => c.RESULT_ID === '41011')?.photo_path).toBe('/orqFileUpload/site-1.png')
    // The file can go only after the update has committed; before that, the check row still names
    // it and the reference query would keep it.
    expect(platform.fs.files.has('site-1.png')).toBe(false)
  })

  it('a failed mark changes nothing and keeps the local photo', async () => {
    const s = storedTask()
    Object.assign(s.points[0], { IS_EXECUTE: '1', IS_UP: '0' })
    Object.assign(s.checks[0], { photo_path: '_doc/site-1.png' })
    await seed(s)
    platform.fs.files.set('site-1.png', 'x')
    const before = await rows()
    let seen = 0
    // The first update marks the point and the second replaces the photo path, so failing the
    // second shows that the mark is rolled back too. The rejection also ends `markSent` before it
    // reaches the file removal.
    db.failOn = (st) => st.sql.startsWith('UPDATE') && ++seen === 2
    await expect(markSent([{ point: before.points[0], photos: new Map([['41011', '/orqFileUpload/site-1.png']]), rows: before.checks }])).rejects.toThrow()
    db.failOn = null
    expect(await rows()).toEqual(before)
    expect(platform.fs.files.has('site-1.png')).toBe(true)
  })
})

describe('a submitted task\'s clean-up', () => {
  it('removes the task\'s rows and the files no other task names, with their cache rows', async () => {
    const mine = storedTask()
    Object.assign(mine.checks[0], { photo_path: '_doc/site-1.png', REF_IMG: '_doc/ref-shared.png' })
    Object.assign(mine.checks[1], { REF_IMG: '_doc/ref-own.png' })
    const other = storedTask({ tasks: [task({ PLAN_TASK_ID: 42 })], points: [point(1, { PLAN_TASK_ID: 42, RESULT_ID: 4201 })], checks: [check(1, 1, { PLAN_TASK_ID: 42, RESULT_ID: 42011 })], temps: [] })
    other.checks[0].REF_IMG = '_doc/ref-shared.png'
    await seed(mine, other)
    await sqlite.transaction((b) => { b.insertOrReplace('RefImage', [{ REF_URL: '/ref/own.png', LOCAL_PATH: '_doc/ref-own.png' }, { REF_URL: '/ref/shared.png', LOCAL_PATH: '_doc/ref-shared.png' }]) })
    for (const f of ['site-1.png', 'ref-shared.png', 'ref-own.png']) platform.fs.files.set(f, 'x')
    const checks = (await rows()).checks
    // Runs while task 41's rows still exist, hence the exception for "41": without it the task's
    // own rows would count as references and no file would go. The paths must also be read before
    // `clearTask` deletes the rows that hold them.
    const removed = await removeUnreferenced(checks.flatMap((c) => [String(c.photo_path), String(c.REF_IMG)]), '41')
    await clearTask('41', removed)
    expect(removed.sort()).toEqual(['_doc/ref-own.png', '_doc/site-1.png'])
    expect(await rows()).toEqual({ task: [], points: [], checks: [], temps: [] })
    expect((await rows('42')).checks).toHaveLength(1)
    // Task 42 still names the shared picture, so both its file and its cache row survive.
    expect([...platform.fs.files.keys()]).toEqual(['ref-shared.png'])
    expect((await sqlite.selectTableData('RefImage')).map((r) => r.LOCAL_PATH)).toEqual(['_doc/ref-shared.png'])
  })
})

describe('a download\'s write', () => {
  // By default the server lists one point and no check items, permits or pictures; a test
  // overrides just what it needs.
  const download = (over: Partial<Parameters<typeof writeDownload>[0]> = {}) => writeDownload({
    task: task({ TOTAL_POINT_COUNT: 1 }), points: [point(1)], checks: [], temps: [], pictures: [], before: [], ...over,
  })

  it('replaces the points always, the check items and fire-use checks only when the server listed any', async () => {
    await seed(storedTask())
    await download()
    const r = await rows()
    expect(r.points.map((p) => p.RESULT_ID)).toEqual(['4101'])
    // All three stored items stay, even the one of point 902, whose point row the download has
    // just removed.
    expect(r.checks).toHaveLength(3)
    expect(r.temps).toHaveLength(2)
    await download({ checks: [{ ...storedTask().checks[2] }], temps: [temp(1, 62)] })
    const again = await rows()
    expect(again.checks.map((c) => c.RESULT_ID)).toEqual(['41021'])
    expect(again.temps.map((t) => t.FE_ID)).toEqual(['62'])
  })

  it('keeps a point whose stored results are unsent unsent, whatever the server says', async () => {
    const s = storedTask()
    Object.assign(s.points[0], { IS_EXECUTE: '1', IS_UP: '0' })
    await seed(s)
    // `writeDownload` does not look up the earlier rows itself; the caller has to read them before
    // the write and pass them in. Point 4101 was executed but unsent and keeps "0", while 4102
    // takes the server's 1.
    await download({ points: [point(1, { IS_EXECUTE: 1 }), point(2, { IS_EXECUTE: 1 })], before: (await rows()).points })
    expect((await rows()).points.map((p) => [p.RESULT_ID, p.IS_UP])).toEqual([['4101', '0'], ['4102', '1']])
  })

  it('the re-send reads only the check rows of the task\'s stored points', async () => {
    // The seeded task has point rows for points 1 and 2 only, so the item of point 3 is stored but
    // falls outside the subquery on the task's points.
    const s = storedTask({ checks: [check(1, 1), check(3, 1)] })
    await seed(s)
    expect((await readResend('41')).checks.map((c) => c.RESULT_ID)).toEqual(['41011'])
  })
})
