/*
 * Drives the point check form against an in-memory store, platform and back end, from opening a
 * stored task to the rows left after "提交". A task is first written to a store that is then closed,
 * and the page is opened over that same store, so what a test reads back is what the page itself
 * wrote. Time is faked, so each step that waits is started, then settled, and only then checked.
 * The cases cover validation, the offline save, the online sends with their refusals and timeouts,
 * repeated taps, and failures in reading or writing the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { MemorySqlite } from '../../../platform/memory/sqlite'
import sqlite from '../../../util/sqlite'
import { ADD_XJ_PLAN_EXEC, SUBMIT_USER_FIRE, SUBMIT_XJ_PAN_CHECK } from '../../../util/endpoints'
import { Backend, NOW, check, signedIn, storedTask, type StoredTask } from '../../../test/patrolBackend'
import { createTables } from '../../../areas/patrol/store'
import { validate, type CheckItem } from '../../../areas/patrol/pointForm'

type Model = ReturnType<typeof import('./inspectDetail').default.setup>

// Runs before the first beforeEach, so this first open of a store still happens on real timers.
beforeAll(() => new MemorySqlite().open('warm-up', 'warm-up'))
// NOW counts seconds while the system clock takes milliseconds, hence the factor 1000.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW * 1000) })
afterEach(() => { vi.useRealTimers() })

/**
 * Lets the page finish its timers and the promise chains between them. One round is not enough: a
 * chain may start its next sleep after a round has found no timer left, and a single save passes
 * through several sleeps.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.runAllTimersAsync()
}

/** A store holding the task, as the phone keeps it between pages. */
async function seeded(s: StoredTask): Promise<MemorySqlite> {
  const { platform } = freshApp()
  // The store must be open and its tables present before the transaction can insert the rows.
  await sqlite.openSqlite()
  await createTables()
  await sqlite.transaction((b) => {
    b.insertOrReplace('XJPlanTask', [s.task])
    b.insertOrReplace('PlanExecResult', s.points)
    b.insertOrReplace('PlanExecCheckResult', s.checks)
    b.insertOrReplace('TaskTempCheck', s.temps)
  })
  // Closed again so that the page has to open the store itself, as it does in read() through
  // ensureOpen.
  await sqlite.closeSqlite()
  return platform.sqlite as MemorySqlite
}

/**
 * The ids match the stored task, as rowsOf looks the rows up by the same 41, 901 and 4101. The
 * remark holds a space, "&", "#" and "%", which would be cut or changed if it were passed on
 * unencoded.
 */
const PARAMS = { planTaskId: '41', pointId: '901', pointName: '巡检点1', resultId: '4101', desc: '门口 A&B #1 100%', isUp: '0' }

async function open(s: StoredTask = storedTask(), script?: (p: MemoryPlatform, b: Backend) => void) {
  const db = await seeded(s)
  let backend!: Backend
  const h = await openPage<Model>('pages/inspection/inspection/inspectDetail', { params: JSON.stringify(PARAMS) }, (p) => {
    // The seeded store, the sign-in and the back end are in place before the script runs, so a
    // test can override or break any of them.
    p.sqlite = db
    signedIn(p)
    backend = new Backend(p)
    script?.(p, backend)
  })
  // onLoad starts read() without waiting for it, so the check list is filled only after this.
  await settle()
  return { ...h, backend, db }
}

/** Fills the form as a user would: value typed, photo picked, switches as given. */
async function fill(m: Model, switches: boolean[], photo = true) {
  // Needs at least one check item; a task stored without checks must skip this helper.
  m.state.checkList[0].REAL_VALUE = '0.3'
  if (photo) await m.pickPhoto(m.state.checkList[0])
  // setSwitch changes the item 100 ms later. Without the settle below, a submit would still count
  // the switches as they were stored.
  switches.forEach((on, i) => m.setSwitch(m.state.checkList[i], on))
  await settle()
}

async function submit(h: Awaited<ReturnType<typeof open>>) {
  // Awaiting the call directly would hang, because its sleeps end only when settle moves the fake
  // clock.
  const going = h.model.sunmitCheck()
  await settle()
  await going
}

/**
 * Permits are read by task and not by point, so a row of the same task at another point shows up
 * too.
 */
const rowsOf = async () => ({
  point: (await sqlite.selectTableData('PlanExecResult', 'RESULT_ID', '4101'))[0],
  checks: await sqlite.selectTableData('PlanExecCheckResult', 'POINT_ID', '901'),
  task: (await sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', '41'))[0],
  temps: await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', '41'),
})

describe('the check form', () => {
  it('shows the point\'s items with the remark, the title of the point and the fire-use checks', async () => {
    const { model, page } = await open()
    // The title is set in onReady, so the test runs the ready hooks by hand before looking at it.
    page.hooks.ready.forEach((f) => f())
    expect(page.title.value).toBe('巡检点1')
    expect(model.state.desc).toBe('门口 A&B #1 100%')
    expect(model.state.checkList.map((i) => model.titleOf(i.row))).toEqual(['检查项1', '检查项2'])
    expect(model.state.useFireList.map((f) => f.row.XJ_CHECK)).toEqual(['灭火器到位'])
  })

  // The switch is on in each built item, so the outcome rests on type, value and photo alone.
  // photo stands for a path already stored, photoDb for one picked during this visit.
  const item = (type: number, value = '', photo = '', photoDb = ''): CheckItem => ({ row: { TYPE: String(type), photo_path: photo }, switch: true, REAL_VALUE: value, photoDb, photoUrl: '', refShown: '', photoShown: '' })
  // In the first case the picture item comes first in the list, yet the missing value is reported:
  // values are checked over the whole list before photos. Type 103 needs neither.
  it.each<[string, CheckItem[], string | null]>([
    ['a value missing before a photo missing', [item(104), item(102)], '数值不能为空'],
    ['a measured item without value', [item(101, '', '', 'blob:x')], '数值不能为空'],
    ['a picture item without photo', [item(104)], '图片不能为空'],
    ['a stored photo counts', [item(104, '', '/orqFileUpload/a.png'), item(102, '3')], null],
    ['a switch item alone', [item(103)], null],
  ])('%s', (_n, items, message) => { expect(validate(items)).toBe(message) })

  it('offline: keeps the picked photo in the document folder and saves the point, its counts and the permit at both its points', async () => {
    const h = await open(undefined, (p) => { p.network.type = 'none'; p.media.picks.push(['blob:http://app/photo-1']) })
    // One switch on and one off gives OK_COUNT 1 and FAULT_COUNT 1, and with them IS_OK 0 for the
    // point.
    await fill(h.model, [true, false])
    const back = vi.spyOn(h.router, 'back')
    h.model.state.useFireList[0].EXEC_RESULT = '正常'
    h.model.setSwitch(h.model.state.useFireList[0], true)
    await submit(h)
    // The question about the failed item comes before the network is looked at, so it is asked
    // offline as well.
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['当前巡检点有1个待提交异常，是否与检查项一并提交？', '手机无网络，数据将保存至本地'])
    const s = await rowsOf()
    expect(s.point).toMatchObject({ IS_EXECUTE: '1', IS_UP: '0', IS_OK: '0', OK_COUNT: '1', FAULT_COUNT: '1', DESCRIPTION: '门口 A&B #1 100%' })
    // Not an exact match, since the faked clock has moved on from NOW through the sleeps.
    expect(Number(s.point.EXECUTE_TS)).toBeGreaterThanOrEqual(NOW)
    expect(s.checks[0].photo_path).toMatch(/^_doc\/.+\.jpg$/)
    // The prefix "_doc/" is five characters long; the rest of the path is the key under which the
    // file system holds the photo.
    expect(h.platform.fs.files.has(String(s.checks[0].photo_path).slice(5))).toBe(true)
    expect(s.checks.map((c) => c.IS_OK)).toEqual(['1', '0'])
    // The form shows the permit of point 901 only, but saving it also updates the row of the same
    // task at 902.
    expect(s.temps.map((t) => [t.POINT_ID, t.IS_OK, t.EXEC_RESULT])).toEqual([['901', '1', '正常'], ['902', '1', '正常']])
    expect(h.backend.calls).toHaveLength(0)
    expect(back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['是', true, 1, '1'],
    ['否', false, 0, '0'],
  ])('online with failed items and "%s": exceptions sent %s, point stored with IS_UP %s', async (_a, yes, sent, isUp) => {
    // Neither item is of a picture type, so the form passes validation without a photo.
    const h = await open(storedTask({ checks: [check(1, 1, { TYPE: 102 }), check(1, 2, { DEV_NAME: '消火栓', TITLE: '箱门完好' })] }))
    h.platform.ui.modalAnswers.push({ confirm: yes })
    await fill(h.model, [false, false], false)
    await submit(h)
    const point = h.backend.called(SUBMIT_XJ_PAN_CHECK)[0]
    // The position is requested without waiting for it; the pause of 3000 ms before sendPoint
    // gives it time to arrive.
    expect(point).toMatchObject({ ok_count: 0, fault_count: 2, is_ok: '0', result_id: '4101', description: '门口 A&B #1 100%', lat: '31.2304', lng: '121.4737' })
    expect(h.backend.called(SUBMIT_USER_FIRE)).toHaveLength(1)
    const ex = h.backend.called(ADD_XJ_PLAN_EXEC)
    expect(ex.length).toBe(sent)
    // Each exception carries the id of its check row, not of the point. The second description
    // puts the device name in front of the title, the first item shows its title alone.
    if (sent) expect(ex[0].paramMapList).toEqual([
      { description: '检查项1 结论：异常', point_id: '901', img_path: '', plan_task_id: '41', result_id: '41011' },
      { description: '消火栓箱门完好 结论：异常', point_id: '901', img_path: '', plan_task_id: '41', result_id: '41012' },
    ])
    // With "否" the point has been submitted, yet it is stored with IS_UP 0 because its exceptions
    // did not go along.
    expect((await rowsOf()).point.IS_UP).toBe(isUp)
  })

  it('online with a refused photo upload keeps the photo on the phone, sends nothing and leaves the point unsent', async () => {
    const h = await open(undefined, (p) => {
      p.media.picks.push(['blob:http://app/photo-2'])
      // The HTTP status is 200 and the refusal sits in the body, so the upload has to be judged by
      // the parsed answer.
      p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) })
    })
    await fill(h.model, [true, true])
    await submit(h)
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain('上传失败')
    expect(h.backend.called(SUBMIT_XJ_PAN_CHECK)).toHaveLength(0)
    // A failed upload gives the upload state 0 and not null, so the local save still takes place.
    const s = await rowsOf()
    expect(s.point.IS_UP).toBe('0')
    expect(s.checks[0].photo_path).toMatch(/^_doc\//)
  })

  // A refusal is reported in the server's own words. The HTML page holds no such message, so the
  // general text is shown instead.
  it.each<[string, (b: Backend) => void, string]>([
    ['a refused check submission', (b) => b.refuse(SUBMIT_XJ_PAN_CHECK), '服务器繁忙'],
    ['refused permits', (b) => b.refuse(SUBMIT_USER_FIRE), '服务器繁忙'],
    ['refused exceptions', (b) => b.refuse(ADD_XJ_PLAN_EXEC), '服务器繁忙'],
    ['a check submission answered with an HTML page', (b) => b.refuse(SUBMIT_XJ_PAN_CHECK, { statusCode: 502, data: '<html>bad gateway</html>' }), '上传失败'],
  ])('online with %s stores the point unsent and says why', async (_n, fault, message) => {
    const h = await open(undefined, (_p, b) => fault(b))
    // One item is off on purpose: without a failed item no exceptions are sent, and their refusal
    // could not occur.
    await fill(h.model, [true, false])
    await submit(h)
    expect((await rowsOf()).point).toMatchObject({ IS_EXECUTE: '1', IS_UP: '0' })
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain(message)
  })

  it('a second tap on "提交" while the exception question is open sends the point once', async () => {
    const h = await open()
    await fill(h.model, [true, false])
    // Two answers are queued so that a second question, if one came, would be answered too and
    // show up in the counts below.
    h.platform.ui.modalAnswers.push({ confirm: true }, { confirm: true })
    const first = h.model.sunmitCheck()
    // The first call sets its running flag before its first await, so this one returns at once.
    const second = h.model.sunmitCheck()
    await settle()
    await Promise.all([first, second])
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['当前巡检点有1个待提交异常，是否与检查项一并提交？'])
    expect(h.backend.called(SUBMIT_XJ_PAN_CHECK)).toHaveLength(1)
    expect(h.backend.called(ADD_XJ_PLAN_EXEC)).toHaveLength(1)
  })

  it('a check submission without answer stores nothing and stays open', async () => {
    const h = await open(undefined, (_p, b) => b.refuse(SUBMIT_XJ_PAN_CHECK, { transportError: 'timeout' }))
    await fill(h.model, [true, true])
    // Without an answer sendPoint gives null, and the page returns before the local save, which
    // leaves the form open for another try.
    await submit(h)
    expect(h.platform.ui.lastToast()).toBe('请求接口失败')
    expect((await rowsOf()).point.IS_EXECUTE).toBe('0')
    expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
  })

  it.each([
    ['does not upload the photo again but sends it by its path', false, 1],
    ['uploads a photo picked in its place', true, 2],
  ])('after a check submission without answer, a second "提交" %s', async (_n, repick, uploads) => {
    // The last argument limits the fault to one request, so the second "提交" gets through.
    const h = await open(undefined, (_p, b) => b.refuse(SUBMIT_XJ_PAN_CHECK, { transportError: 'timeout' }, 1))
    let n = 0
    // Each upload gets a new path, site-1 and then site-2, so the path that is sent tells which
    // upload it came from.
    h.platform.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: `/orqFileUpload/site-${++n}.png` }) })
    await fill(h.model, [true, true])
    await submit(h)
    expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
    // Picking again clears the item's photoUrl, which is what makes the next submit upload once
    // more.
    if (repick) await h.model.pickPhoto(h.model.state.checkList[0])
    await submit(h)
    expect(h.platform.http.uploads).toHaveLength(uploads)
    const sent = h.backend.called(SUBMIT_XJ_PAN_CHECK).map((c) => (c.CheckList as { photo: string }[])[0].photo)
    expect(sent).toEqual(['/orqFileUpload/site-1.png', `/orqFileUpload/site-${uploads}.png`])
    expect((await rowsOf()).checks.find((c) => c.RESULT_ID === '41011')?.photo_path).toBe(`/orqFileUpload/site-${uploads}.png`)
  })

  it('a point without items saves as passed with both counts 0', async () => {
    const h = await open(storedTask({ checks: [], temps: [] }))
    await submit(h)
    expect((await rowsOf()).point).toMatchObject({ IS_OK: '1', OK_COUNT: '0', FAULT_COUNT: '0', IS_EXECUTE: '1' })
  })

  it('a form whose rows could not be read says so and saves nothing', async () => {
    const db = await seeded(storedTask())
    // Set after seeding and before the page opens, so the fault meets the form's own read.
    db.failOn = (s) => s.sql.startsWith('SELECT * FROM PlanExecCheckResult')
    const h = await openPage<Model>('pages/inspection/inspection/inspectDetail', { params: JSON.stringify(PARAMS) }, (p) => { p.sqlite = db; signedIn(p); new Backend(p) })
    await settle()
    // Lifted before the submit: the save is then stopped by the loaded flag and not by a failing
    // store.
    db.failOn = null
    const going = h.model.sunmitCheck()
    await settle()
    await going
    // One message comes from the failed read, the other from the tap on "提交".
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['获取数据失败', '获取数据失败'])
    expect((await rowsOf()).point.IS_EXECUTE).toBe('0')
  })

  it('a broken params text opens an empty form', async () => {
    const db = await seeded(storedTask())
    const h = await openPage<Model>('pages/inspection/inspection/inspectDetail', { params: '{"planTaskId":' }, (p) => { p.sqlite = db; signedIn(p) })
    await settle()
    // The task is in the store, so an empty list shows that no ids were taken from the cut-off
    // text.
    expect(h.model.state.checkList).toEqual([])
  })

  it('a save that fails in the store leaves the point as it was and the form open', async () => {
    const h = await open(undefined, (p) => { p.network.type = 'none' })
    await fill(h.model, [true, false])
    const before = await rowsOf()
    const back = vi.spyOn(h.router, 'back')
    // Reads keep working and any other statement fails, so the save breaks while the form stays
    // usable.
    h.db.failOn = (s) => !s.sql.startsWith('SELECT')
    await submit(h)
    h.db.failOn = null
    expect(await rowsOf()).toEqual(before)
    expect(back).not.toHaveBeenCalled()
  })
})
