/*
 * Runs the execution page against an in-memory platform, a real SQL store and a scripted backend,
 * under fake time. A test builds a stored task, seeds it into a database and hands that database
 * to a freshly opened page, then acts through the page's model. Results are read from what the
 * user was shown, from the calls the backend recorded, from the rows left in the store and from
 * the files left on the phone. Because the code waits on timers, handlers are started first and
 * awaited only after the fake clock has been run forward.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { MemorySqlite } from '../../../platform/memory/sqlite'
import sqlite from '../../../util/sqlite'
import { SUBMIT_USER_FIRE, SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK } from '../../../util/endpoints'
import { Backend, NOW, check, point, signedIn, storedTask, task, type StoredTask } from '../../../test/patrolBackend'
import { createTables } from '../../../areas/patrol/store'
import { pendingFaults, pointChip, timeUsed } from '../../../areas/patrol/execution'

type Model = ReturnType<typeof import('./doInspect').default.setup>

// The database is opened once before the first test installs fake timers, because loading its
// engine depends on real reads that the fake clock cannot drive.
beforeAll(() => new MemorySqlite().open('warm-up', 'warm-up'))
// The stored timestamps are in seconds and the system clock is in milliseconds, hence the factor
// 1000. With time pinned to NOW, the expected hours and limits are exact.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW * 1000) })
afterEach(() => { vi.useRealTimers() })

/**
 * One run of the timers is not enough when a continuation starts another wait or request
 * afterwards. Eight rounds let such chains reach their end without a test having to know how many
 * steps they have.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.runAllTimersAsync()
}

/**
 * Writes the tasks through an app of its own and returns the bare database, so that the page under
 * test meets data that was there before it started. With `more`, a second task shares the store,
 * which shows whether removing one leaves the other alone.
 */
async function seeded(s: StoredTask, more?: StoredTask): Promise<MemorySqlite> {
  const { platform } = freshApp()
  await sqlite.openSqlite()
  await createTables()
  for (const t of more ? [s, more] : [s]) {
    // One transaction per task. A test may pass a task with no checks or no temps, and those
    // inserts are then skipped; the task and its points are always written.
    await sqlite.transaction((b) => {
      b.insertOrReplace('XJPlanTask', [t.task])
      b.insertOrReplace('PlanExecResult', t.points)
      if (t.checks.length) b.insertOrReplace('PlanExecCheckResult', t.checks)
      if (t.temps.length) b.insertOrReplace('TaskTempCheck', t.temps)
    })
  }
  // The store is closed again so that the page has to open it itself, as it does when it loads.
  await sqlite.closeSqlite()
  return platform.sqlite as MemorySqlite
}

/** A task whose two points were checked: point 1 offline with a failed item and a photo, point 2 online. */
function checkedTask(): StoredTask {
  // The executed count equals the total of two points, which is what makes the submit available.
  // Only point 1 is unsent, so the question must speak of 1 pending exception: its FAULT_COUNT of
  // 1 counts, while the 2 of the already uploaded point 2 do not.
  const s = storedTask({ tasks: [task({ EXEC_POINT_COUNT: 2, EXEC_START_TS: NOW - 3600, EXEC_END_TS: NOW - 600 })] })
  Object.assign(s.points[0], { IS_EXECUTE: '1', IS_OK: '0', IS_UP: '0', FAULT_COUNT: '1', OK_COUNT: '1' })
  Object.assign(s.points[1], { IS_EXECUTE: '1', IS_OK: '1', IS_UP: '1', FAULT_COUNT: '2', OK_COUNT: '1' })
  // The two pictures differ in ownership: the site photo belongs to this task alone, while the
  // reference picture can also be named by another task and must then survive the clean-up.
  Object.assign(s.checks[0], { TYPE: '101', photo_path: '_doc/site-1.png', REF_IMG: '_doc/ref-shared.png', IS_OK: '0' })
  // A photo path that is already a server path must be sent as it is and not uploaded.
  Object.assign(s.checks[2], { photo_path: '/orqFileUpload/online.png' })
  return s
}

/**
 * Seeds the store, then opens the page on it. `script` runs after the defaults and before the page
 * starts, so a test can replace the network type, the files or the backend's answers in time for
 * the first request.
 */
async function open(s: StoredTask = storedTask(), script?: (p: MemoryPlatform, b: Backend) => void, more?: StoredTask) {
  const db = await seeded(s, more)
  let backend!: Backend
  const h = await openPage<Model>('pages/inspection/inspection/doInspect', { taskId: '41', title: '1号楼日常巡检' }, (p) => {
    p.sqlite = db
    signedIn(p)
    backend = new Backend(p)
    // The platform keeps its files without the `_doc/` prefix that the rows carry:
    // `_doc/site-1.png` in a row is `site-1.png` here.
    p.fs.files.set('site-1.png', 'x')
    p.fs.files.set('ref-shared.png', 'x')
    script?.(p, backend)
  })
  await settle()
  return { ...h, backend, db }
}

/**
 * The submit is started without awaiting it, since it waits on timers that move only inside
 * settle; awaiting it first would never return.
 */
async function submit(h: Awaited<ReturnType<typeof open>>) {
  const going = h.model.submit()
  await settle()
  await going
}

/**
 * Reads the rows of task 41 in the four tables it occupies. Four empty lists mean the task was
 * removed completely, and any other result shows what a failed submit kept.
 */
const stored = async () => ({
  task: await sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', '41'),
  points: await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', '41'),
  checks: await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', '41'),
  temps: await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', '41'),
})

describe('figures of the execution page', () => {
  const h = 3600
  // The count starts at the earlier of the planned and the actual start. In the first row that is
  // NOW - 1 h, and to the end at NOW + 1 h makes 2.00. Without an actual start it runs from the
  // plan to now, and a plan still ahead gives 0.00 instead of a negative figure.
  it.each([
    ['started before its plan: from the actual start', { START_TS: NOW, EXEC_START_TS: NOW - h, EXEC_END_TS: NOW + h }, '2.00'],
    ['started after its plan: from the plan', { START_TS: NOW - h, EXEC_START_TS: NOW, EXEC_END_TS: NOW + h }, '2.00'],
    ['not started: from the plan to now', { START_TS: NOW - h / 2, EXEC_START_TS: 0, EXEC_END_TS: 0 }, '0.50'],
    ['not started before its plan', { START_TS: NOW + h, EXEC_START_TS: 0, EXEC_END_TS: 0 }, '0.00'],
  ])('time used, %s', (_n, t, hours) => {
    // The numbers are turned into strings because rows read from the store carry their values as
    // text.
    expect(timeUsed(Object.fromEntries(Object.entries(t).map(([k, v]) => [k, String(v)])), NOW)).toBe(hours)
  })

  // An empty IS_EXECUTE is labelled like an unchecked point but wears no colour class; only '0'
  // gets the purple one. For a checked point IS_OK decides between green and yellow.
  it.each([
    [{ IS_EXECUTE: '0', IS_OK: '' }, '待巡', 'list-purple_flag'],
    [{ IS_EXECUTE: '1', IS_OK: '1' }, '已巡', 'list-green_flag'],
    [{ IS_EXECUTE: '1', IS_OK: '0' }, '已巡', 'list-yellow_flag'],
    [{ IS_EXECUTE: '', IS_OK: '' }, '待巡', ''],
  ])('%o wears "%s" %s', (p, label, cls) => { expect(pointChip(p)).toEqual({ text: label, cls }) })

  it('counts pending exceptions only on points not yet uploaded', () => {
    // The 3 faults of the uploaded point are left out and the empty count adds 0, so 2 remain.
    expect(pendingFaults([{ IS_UP: '0', FAULT_COUNT: '2' }, { IS_UP: '1', FAULT_COUNT: '3' }, { IS_UP: '0', FAULT_COUNT: '' }])).toBe(2)
  })
})

describe('the execution page', () => {
  it('shows the counts and points, and offers "提交" once every point is checked', async () => {
    // One of two points is done, so nothing may be submitted yet. The second page below has 0 of 0
    // points, where the counts are equal and the submit is offered.
    const h = await open(storedTask({ tasks: [task({ TOTAL_POINT_COUNT: 2, EXEC_POINT_COUNT: 1 })] }))
    expect(h.page.title.value).toBe('1号楼日常巡检')
    expect(h.model.counts.value).toEqual({ total: 2, undone: 1, done: 1 })
    expect(h.model.state.pointList.map((p) => p.POINT_NAME)).toEqual(['巡检点1', '巡检点2'])
    expect(h.model.canSubmit.value).toBe(false)
    const all = await open(storedTask({ tasks: [task({ TOTAL_POINT_COUNT: 0, EXEC_POINT_COUNT: 0 })] }))
    expect(all.model.canSubmit.value).toBe(true)
  })

  it('offers no "提交" when the task could not be read', async () => {
    const db = await seeded(storedTask({ tasks: [task({ TOTAL_POINT_COUNT: 0, EXEC_POINT_COUNT: 0 })] }))
    // Only the read of the task row fails. The counts then fall back to 0 and 0, which are equal,
    // so the submit is held back by the page's record that the task was really read and not by the
    // counts.
    db.failOn = (s) => s.sql.startsWith('SELECT * FROM XJPlanTask')
    const h = await openPage<Model>('pages/inspection/inspection/doInspect', { taskId: '41', title: 't' }, (p) => { p.sqlite = db; signedIn(p); new Backend(p) })
    await settle()
    expect(h.model.canSubmit.value).toBe(false)
    // A submit called directly must stop before its first question, not merely have its button
    // hidden.
    await h.model.submit()
    expect(h.platform.ui.modals).toHaveLength(0)
  })

  it('filters the points by building and floor', async () => {
    const h = await open(storedTask({ points: [point(1), point(2, { BUILDING_ID: 'B2', FLOOR_ID: 'B2-F1' })] }))
    // The picker passes the building first and the floor second. A building alone keeps all its
    // floors, and an empty choice removes both restrictions.
    h.model.onchange(['B2'])
    expect(h.model.state.pointList.map((p) => p.POINT_ID)).toEqual(['902'])
    h.model.onchange(['B1', 'B1-F1'])
    expect(h.model.state.pointList.map((p) => p.POINT_ID)).toEqual(['901'])
    h.model.onchange([])
    expect(h.model.state.pointList).toHaveLength(2)
  })

  it('names the chosen building and floor, and clears the choice with the filter when shown again', async () => {
    const h = await open(storedTask({ points: [point(1), point(2, { BUILDING_ID: 'B2', FLOOR_ID: 'B2-F1' })] }))
    h.model.onchange(['B1'])
    expect(h.model.choice.value).toBe('1号楼')
    h.model.onchange(['B1', 'B1-F1'])
    expect(h.model.choice.value).toBe('1号楼/1层')
    // Leaving and returning runs the page's show hook again. It clears the choice at once, while
    // the point list is filtered anew only after the delayed read of the store, which is why the
    // test settles before looking.
    h.router.foreground(false)
    h.router.foreground(true)
    await settle()
    expect(h.model.choice.value).toBe('')
    expect(h.model.state.pointList).toHaveLength(2)
  })

  // The tag bytes arrive signed or unsigned. As unsigned values -94 is 162 (a2) and -1 is 255
  // (ff), so 4, -94, 59, -1 reads as 04a23bff and equals the label. The second tag ends in 0 and
  // reads as 04a23b00, which differs in the last byte.
  it.each<[string, (p: MemoryPlatform) => void, string | null]>([
    ['the point\'s own tag opens its form', (p) => p.nfc.touch({ id: [4, -94, 59, -1] }), null],
    ['another tag does not', (p) => p.nfc.touch({ id: [4, 162, 59, 0] }), '该NFC卡与巡检点不符'],
  ])('check-in by tag: %s', async (_n, hold, refusal) => {
    const s = storedTask()
    // The characters &, # and % have a meaning in a query string. They are in the description to
    // prove that it reaches the next page unchanged.
    s.points[0].DESCRIPTION = '门口 A&B #1 100%'
    s.points[0].LABEL_ID = '04a23bff'
    const h = await open(s)
    // Not awaited yet: the handler is waiting for a tag, and the prompt must already be showing
    // before the test holds one to the phone.
    const going = h.model.inspectDetail(h.model.state.pointList[0])
    expect(h.model.state.prompts.nfcTip).toBe(true)
    hold(h.platform)
    await going
    await settle()
    if (refusal) expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: refusal, showCancel: false })
    else {
      expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
      expect(JSON.parse(String(h.router.top?.query.params))).toEqual({ planTaskId: '41', pointId: '901', pointName: '巡检点1', resultId: '4101', desc: '门口 A&B #1 100%', isUp: '0' })
    }
    // The prompt must go away whether the tag matched or was refused.
    expect(h.model.state.prompts.nfcTip).toBe(false)
  })

  // The bytes read as 04a23bff in lower case, and the page compares the two strings exactly. A
  // label stored in capitals is therefore refused although it names the same bytes.
  it('a tag id in other letters does not match', async () => {
    const s = storedTask()
    s.points[0].LABEL_ID = '04A23BFF'
    const h = await open(s)
    const going = h.model.inspectDetail(h.model.state.pointList[0])
    h.platform.nfc.touch({ id: [4, 162, 59, 255] })
    await going
    expect(h.platform.ui.modals.at(-1)?.content).toBe('该NFC卡与巡检点不符')
  })

  // The second point is checked in by a scanned code instead of a tag. The code is queued before
  // the call, so the handler can be awaited directly.
  it.each([['XJ-2', null], ['XJ-3', '该二维码与巡检点不符']])('check-in by code %s', async (code, refusal) => {
    const h = await open(undefined, (p) => p.scan.codes.push(code))
    await h.model.inspectDetail(h.model.state.pointList[1])
    await settle()
    if (refusal) expect(h.platform.ui.modals.at(-1)?.content).toBe(refusal)
    else expect(h.router.top?.path).toBe('pages/inspection/inspection/inspectDetail')
  })

  it.each([
    ['按图巡检', (m: Model) => m.inspectOnMap(), '手机无网络，不能按图巡检'],
    ['提交', (m: Model) => m.submit(), '手机无网络，提交需要在有网络情况下提交'],
  ])('"%s" without network refuses', async (_n, tap, text) => {
    // The task is fully checked, so the submit passes its own precondition and it is the missing
    // network that refuses it.
    const h = await open(checkedTask(), (p) => { p.network.type = 'none' })
    await tap(h.model)
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ content: text, showCancel: false })
    // The page asks for the building tree whenever it is shown; that call is left out of the
    // count. Nothing else may have been sent.
    expect(h.backend.calls.filter((c) => c.url !== '/inspection/hXjPlan/getXJBuild')).toHaveLength(0)
  })
})

describe('the final submit', () => {
  const sentPoints = (b: Backend) => b.called(SUBMIT_XJ_POINT_CHECK) as unknown as { point: { result_id: string; lat: string }; exUpload: boolean; checks: { result_id: string; photo_url: string }[] }[]

  it('sends the points with their photos first and the task last, then removes the task and its unshared files', async () => {
    // Task 42 names the same reference picture as task 41, so the clean-up after 41 must neither
    // delete that file nor touch the rows of 42.
    const other = storedTask({ tasks: [task({ PLAN_TASK_ID: 42 })], points: [point(1, { PLAN_TASK_ID: 42, RESULT_ID: 4201 })], checks: [check(1, 1, { PLAN_TASK_ID: 42, RESULT_ID: 42011 })], temps: [] })
    other.checks[0].REF_IMG = '_doc/ref-shared.png'
    const h = await open(checkedTask(), undefined, other)
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    expect(h.platform.ui.modals[0].content).toBe('当前计划有1个待提交异常，是否与检查项一并提交？')
    const order = h.backend.calls.map((c) => c.url).filter((u) => u !== '/inspection/hXjPlan/getXJBuild')
    // The order matters: the task goes last, so the server does not close a task whose points or
    // permits have yet to arrive. The permits are sent once, after both points.
    expect(order).toEqual([SUBMIT_XJ_POINT_CHECK, SUBMIT_XJ_POINT_CHECK, SUBMIT_USER_FIRE, SUBMNIT_XJ_PLAN_TASK])
    const sent = sentPoints(h.backend)
    // The user agreed to send the exceptions, yet only point 1 sends them. Point 2 had been
    // uploaded before, so its exceptions are not sent a second time.
    expect(sent.map((s) => [s.point.result_id, s.exUpload])).toEqual([['4101', true], ['4102', false]])
    expect(sent[0].point.lat).toBe('31.2304')
    expect(sent[0].checks.map((c) => [c.result_id, c.photo_url])).toEqual([['41012', ''], ['41011', '/orqFileUpload/memory.png']])
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png'])
    expect(await stored()).toEqual({ task: [], points: [], checks: [], temps: [] })
    // The site photo is gone with its task, while the reference picture stays because task 42
    // still names it.
    expect([...h.platform.fs.files.keys()]).toEqual(['ref-shared.png'])
    expect(await sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', '42')).toHaveLength(1)
  })

  const onServer = '/orqFileUpload/memory.png'
  // what the submit showed, where the photo is kept, the uploads and task submissions once a second submit completed the task
  it.each<[string, (p: MemoryPlatform, b: Backend) => void, string, string, number, number]>([
    ['a refused point', (_p, b) => b.refuse(SUBMIT_XJ_POINT_CHECK, undefined, 1), '服务器繁忙', onServer, 1, 1],
    ['a point without answer', (_p, b) => b.refuse(SUBMIT_XJ_POINT_CHECK, { transportError: 'timeout' }, 1), '提交巡检点以及检查项失败', onServer, 1, 1],
    ['a refused photo', (p) => {
      // The first upload is refused and later ones are accepted. This is the one case with 2
      // uploads, since the photo never reached the server in the first attempt.
      let n = 0
      p.http.uploadHandler = () => (n++ === 0 ? { statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) } : { statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: onServer }) })
    }, '文件过大', '_doc/site-1.png', 2, 1],
    ['refused permits', (_p, b) => b.refuse(SUBMIT_USER_FIRE, undefined, 1), '服务器繁忙', onServer, 1, 1],
    ['a refused task', (_p, b) => b.refuse(SUBMNIT_XJ_PLAN_TASK, undefined, 1), '服务器繁忙', onServer, 1, 2],
    ['a task answered empty', (_p, b) => b.refuse(SUBMNIT_XJ_PLAN_TASK, { data: { status: 200, ok: true, data: null } }, 1), '提交失败[上传巡检任务数据失败]', onServer, 1, 2],
  ])('%s keeps the task with its message, and a second submit completes it', async (_n, fault, message, photo, uploads, taskSubmits) => {
    // The faults that pass a 1 to refuse apply to one call only, so the second submit meets a
    // working server.
    const h = await open(checkedTask(), fault)
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false })
    const kept = await stored()
    expect(kept.task).toHaveLength(1)
    expect(kept.points).toHaveLength(2)
    // The path is saved as soon as the photo is uploaded, even if the point or the task is refused
    // later. A retry then finds a server path and uploads nothing.
    expect(kept.checks.find((c) => c.RESULT_ID === '41011')?.photo_path).toBe(photo)
    // The local file goes once the row names the server's copy. It must still exist when the
    // upload itself was refused, because the retry has to read it.
    expect(h.platform.fs.files.has('site-1.png')).toBe(photo === '_doc/site-1.png')
    // A failed submit reads the store again, and the task must come out of that read still ready
    // to submit.
    expect(h.model.canSubmit.value).toBe(true)
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    expect(await stored()).toEqual({ task: [], points: [], checks: [], temps: [] })
    expect(h.platform.http.uploads).toHaveLength(uploads)
    expect(h.backend.called(SUBMNIT_XJ_PLAN_TASK)).toHaveLength(taskSubmits)
    // The first point may have been sent in both attempts, so the last sending is the one
    // examined.
    const first = sentPoints(h.backend).filter((p) => p.point.result_id === '4101').at(-1)
    expect(first?.checks.find((c) => c.result_id === '41011')?.photo_url).toBe(onServer)
  })

  it('a second tap on "提交" while the question is open submits the task once', async () => {
    const h = await open(checkedTask())
    // Two answers are queued so that a second question, if one opened, would be answered and lead
    // to a visible second submit.
    h.platform.ui.modalAnswers.push({ confirm: true }, { confirm: true })
    const first = h.model.submit()
    // The first call sets its guard before its first wait, so this call already finds it set and
    // returns at once.
    const second = h.model.submit()
    await settle()
    await Promise.all([first, second])
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['当前计划有1个待提交异常，是否与检查项一并提交？'])
    expect(h.platform.http.uploads).toHaveLength(1)
    expect(h.backend.called(SUBMIT_XJ_POINT_CHECK)).toHaveLength(2)
    expect(h.backend.called(SUBMNIT_XJ_PLAN_TASK)).toHaveLength(1)
  })

  it('sends a cached earlier photo of a point already uploaded by the server path it came from', async () => {
    const s = checkedTask()
    // The third check belongs to point 2, which is already uploaded. Its photo is a downloaded
    // copy, and the local path alone does not show that the server has the picture.
    Object.assign(s.checks[2], { TYPE: '104', photo_path: '_doc/cache-earlier.png' })
    const h = await open(s)
    // The cache row ties the local copy to the path it was fetched from, which lets the submit
    // send `/photo/earlier.png` instead of uploading the copy. It is added after opening, when the
    // page has the store open.
    await sqlite.transaction((b) => { b.insertOrReplace('RefImage', [{ REF_URL: '/photo/earlier.png', LOCAL_PATH: '_doc/cache-earlier.png' }]) })
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    const sent = sentPoints(h.backend).find((p) => p.point.result_id === '4102')
    expect(sent?.checks.map((c) => c.photo_url)).toEqual(['/photo/earlier.png'])
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png'])
  })

  it('keeps the photos that reached the server when another photo of the point is refused, so the second submit uploads only that one', async () => {
    const s = checkedTask()
    // Point 1 now has two photos, so one can succeed while the other is refused within the same
    // point.
    Object.assign(s.checks[1], { TYPE: '104', photo_path: '_doc/site-2.png' })
    const h = await open(s, (p) => {
      p.fs.files.set('site-2.png', 'x')
      let refused = false
      p.http.uploadHandler = (req) => {
        if (req.filePath === '_doc/site-2.png' && !refused) {
          refused = true
          return { statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) }
        }
        // Cutting five characters removes `_doc/`, so `_doc/site-1.png` comes back as
        // `/orqFileUpload/site-1.png`. A path of its own for each photo shows which one was stored
        // where.
        return { statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: `/orqFileUpload/${req.filePath.slice(5)}` }) }
      }
    })
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    expect(h.platform.ui.modals.at(-1)?.content).toBe('文件过大')
    const kept = await stored()
    expect(kept.checks.find((c) => c.RESULT_ID === '41011')?.photo_path).toBe('/orqFileUpload/site-1.png')
    expect(kept.checks.find((c) => c.RESULT_ID === '41012')?.photo_path).toBe('_doc/site-2.png')
    // The point was not sent because one of its photos failed, so it must still count as not
    // uploaded.
    expect(kept.points.find((p) => p.RESULT_ID === '4101')?.IS_UP).toBe('0')
    h.platform.ui.modalAnswers.push({ confirm: true })
    await submit(h)
    // site-2 appears twice, refused and then accepted, while site-1 was uploaded in the first
    // attempt and is not repeated.
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png', '_doc/site-2.png', '_doc/site-2.png'])
    const first = sentPoints(h.backend).find((p) => p.point.result_id === '4101')
    expect(first?.checks.map((c) => [c.result_id, c.photo_url])).toEqual([['41011', '/orqFileUpload/site-1.png'], ['41012', '/orqFileUpload/site-2.png']])
    expect(await stored()).toEqual({ task: [], points: [], checks: [], temps: [] })
  })
})

describe('the final submit\'s waits', () => {
  /** 100 checked points, every tenth with a photo kept on the phone. */
  function hundredPoints(): StoredTask {
    const points = Array.from({ length: 100 }, (_, i) => point(i + 1))
    const checks = points.map((_p, i) => check(i + 1, 1, (i + 1) % 10 === 0 ? { TYPE: 104 } : {}))
    const s = storedTask({ tasks: [task({ TOTAL_POINT_COUNT: 100, EXEC_POINT_COUNT: 100 })], points, checks, temps: [] })
    s.points.forEach((p) => Object.assign(p, { IS_EXECUTE: '1', IS_OK: '1', IS_UP: '0' }))
    // The index is zero-based, so the photos fall on points 10, 20 and so on up to 100, which
    // makes ten files named p-10.png to p-100.png.
    s.checks.forEach((c, i) => { if ((i + 1) % 10 === 0) c.photo_path = `_doc/p-${i + 1}.png` })
    return s
  }

  it('100 points with photos take the least waits once plus the round trips', async () => {
    const RTT = 20
    const sent: [string, number][] = []
    const h = await open(hundredPoints(), (p) => {
      for (let i = 10; i <= 100; i += 10) p.fs.files.set(`p-${i}.png`, 'x')
      // The original method is kept and called after the delay, so answers stay the same and only
      // their timing changes.
      const request = p.http.request.bind(p.http)
      p.http.request = async (req) => {
        // The relayed endpoint is named inside the request body. The time is taken before the
        // delay, so the list holds when calls were sent and not when they were answered.
        sent.push([String((JSON.parse(String(req.data)) as { url?: unknown }).url), Date.now()])
        await new Promise((r) => setTimeout(r, RTT))
        return request(req)
      }
      const upload = p.http.upload.bind(p.http)
      p.http.upload = async (req) => {
        await new Promise((r) => setTimeout(r, RTT))
        return upload(req)
      }
    })
    // Calls made while the page was opening would otherwise be counted with those of the submit.
    sent.length = 0
    h.platform.ui.modalAnswers.push({ confirm: true })
    let backAt = 0
    // Going back is replaced by a note of the moment it was asked for, which the last expectation
    // measures.
    vi.spyOn(h.router, 'back').mockImplementation(async () => { backAt = Date.now() })
    const t0 = Date.now()
    await submit(h)
    const at = (url: string) => sent.filter(([u]) => u === url).map(([, t]) => t - t0)
    const points = at(SUBMIT_XJ_POINT_CHECK)
    expect(points).toHaveLength(100)
    // the least waits still hold: 400 ms before the first point, 2000 ms before the first with a photo
    expect(points[0]).toBeGreaterThanOrEqual(400)
    expect(points[9]).toBeGreaterThanOrEqual(2000)
    // once: 2000 ms, then one round trip for each upload and each submission
    expect(at(SUBMNIT_XJ_PLAN_TASK)[0]).toBeLessThanOrEqual(2000 + (10 + 100) * RTT)
    expect(h.platform.http.uploads).toHaveLength(10)
    // one busy indicator of its own across the points: the relay's shows only for the task's own call
    const busy = h.platform.recorder.of('ui', 'showLoading').map((c) => (c.args[0] as { title: string }).title)
    expect(busy.filter((t) => t === '加载中')).toHaveLength(1)
    // At most 11 are allowed, far fewer than the hundred that an indicator for each point would
    // show.
    expect(busy.filter((t) => t === '提交中').length).toBeLessThanOrEqual(1 + 10)
    // the clean-up waits 400 ms after the task was taken, the way back 400 ms after the clean-up began
    expect(backAt - t0 - at(SUBMNIT_XJ_PLAN_TASK)[0]).toBeGreaterThanOrEqual(800 + RTT)
  })
})
