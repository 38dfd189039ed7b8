/*
 * Tests the task list in two layers: the pure functions that merge, label and rate tasks, and the
 * page itself on an in-memory platform with a real SQL store and a scripted backend. A page test
 * usually downloads task 41 first, then changes rows, files or answers and downloads or re-sends
 * it. What counts is which calls went out and in which order, and what the store and the phone
 * hold afterwards. Time is faked throughout, so handlers are started, the clock is run forward,
 * and only then are they awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { MemorySqlite } from '../../../platform/memory/sqlite'
import sqlite from '../../../util/sqlite'
import {
  GET_POINT_BY_TASK, GET_POINT_CHECK, GET_POINT_TEMP_FE, GET_TASK_EXEC_COUNT, REPLACE_XJ_PLAN_RESULT_CHECK, SUBMIT_OFF_XJ_LINE, SUBMIT_USER_FIRE,
  SUBMIT_XJ_POINT_CHECK, UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, GET_BASE64_PATH, GET_BASE64_PHOTO_PATH, GET_XJ_PLAN_TASK,
} from '../../../util/endpoints'
import { Backend, NOW, check, point, signedIn, task } from '../../../test/patrolBackend'
import { completion, frequencyChip, mergeTasks, periodOf, statusChip, type TaskRow } from './inspcetionTaskList'
import { ensureOpen } from '../../../areas/patrol/store'

/**
 * Taken from the page's own setup function, so the tests follow the model's shape without
 * declaring it a second time. As a type it imports nothing at run time.
 */
type Model = ReturnType<typeof import('./inspcetionTaskList').default.setup>

// the engine loads by real file reads, which fake timers cannot wait for
beforeAll(() => new MemorySqlite().open('warm-up', 'warm-up'))
beforeEach(() => {
  vi.useFakeTimers()
  // NOW is in seconds like the stored timestamps, and the system clock wants milliseconds.
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => { vi.useRealTimers() })

/**
 * Finishing one wait often starts the next, so the timers are run out eight times to carry a whole
 * chain of requests, pauses and writes to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.runAllTimersAsync()
}

/** Runs a handler that waits on the app's timers to its end. */
async function done(work: Promise<unknown>): Promise<void> {
  // The order is needed: the work waits on timers that only settle moves, so awaiting it first
  // would hang the test.
  await settle()
  await work
}

async function open(script?: (b: Backend, p: MemoryPlatform) => void) {
  let backend!: Backend
  const h = await openPage<Model>('pages/inspection/inspection/inspcetionTaskList', undefined, (p) => {
    signedIn(p)
    backend = new Backend(p)
    // Runs before the page starts, so data and refusals set here already apply to the first
    // listing.
    script?.(backend, p)
  })
  await settle()
  return { ...h, backend, db: h.platform.sqlite as MemorySqlite }
}

const rows = (table: string, col?: string, v?: string) => sqlite.selectTableData(table, col, v)
/**
 * Ids come as numbers from the server and as text from the store; turning them into strings lets
 * both be compared with one list.
 */
const ids = (list: Record<string, unknown>[]) => list.map((r) => String(r.PLAN_TASK_ID))

/** What the store holds of task 41. */
async function storedTask() {
  // Five empty lists mean that a download left no trace. The pictures are read without a filter,
  // because their cache is keyed by the picture and not by the task.
  return {
    task: await rows('XJPlanTask', 'PLAN_TASK_ID', '41'),
    points: await rows('PlanExecResult', 'PLAN_TASK_ID', '41'),
    checks: await rows('PlanExecCheckResult', 'PLAN_TASK_ID', '41'),
    temps: await rows('TaskTempCheck', 'PLAN_TASK_ID', '41'),
    pictures: await rows('RefImage'),
  }
}

async function downloaded(h: Awaited<ReturnType<typeof open>>) {
  // The answer is queued before the tap, since the download asks first. It works on the first row
  // of the list as it stands at that moment.
  h.platform.ui.modalAnswers.push({ confirm: true })
  await done(h.model.downLoadTask(h.model.list.rows[0]))
}

/** Records when each relayed call was sent and answered; every answer and upload takes `rtt` ms. */
function roundTrips(p: MemoryPlatform, rtt: number): [string, number, number][] {
  // The returned array is filled while the page runs, so a test can keep it and empty it before
  // the stretch it wants to measure.
  const sent: [string, number, number][] = []
  const request = p.http.request.bind(p.http)
  p.http.request = async (req) => {
    // The body names the relayed endpoint. The answer time starts as NaN, so a comparison with a
    // call that was never answered fails instead of passing by accident.
    const call: [string, number, number] = [String((JSON.parse(String(req.data)) as { url?: unknown }).url), Date.now(), NaN]
    sent.push(call)
    await new Promise((r) => setTimeout(r, rtt))
    // The time is noted after the delay, just before the request is handed to the original method,
    // which gives the actual reply.
    call[2] = Date.now()
    return request(req)
  }
  const upload = p.http.upload.bind(p.http)
  p.http.upload = async (req) => {
    await new Promise((r) => setTimeout(r, rtt))
    return upload(req)
  }
  return sent
}

describe('merging stored and server tasks', () => {
  // A daily task that nobody has started, the kind that can lapse; `extra` overrides what a case
  // needs different.
  const server = (id: number, start: number, extra: Record<string, unknown> = {}) => ({ PLAN_TASK_ID: id, START_TS: start, EXEC_START_TS: 0, FREQUENCYTYPE: 2, ...extra })
  const day = 86400

  // A month counts 31 days (31 * 86400 = 2678400) and a year 365 (31536000). An unknown, empty or
  // missing frequency falls back to one hour.
  it.each([
    [1, 3600], [2, 86400], [3, 604800], [4, 2678400], [5, 31536000], [0, 3600], [9, 3600], ['', 3600], [undefined, 3600],
  ])('frequency %s has the period %i s', (f, s) => { expect(periodOf(f)).toBe(s) })

  // The number may also come as text, as '4' does here. An unknown frequency keeps the bare word
  // without a period.
  it.each([[1, '时检'], [2, '日检'], [3, '周检'], ['4', '月检'], [5, '年检'], [7, '检'], [undefined, '检']])('frequency %s wears the chip "%s"', (f, chip) => {
    expect(frequencyChip(f)).toBe(chip)
  })

  // The limit is exact to the second: task 2 began a day and one second ago and is dropped, while
  // task 4 has one second left. Task 3 is equally old but was started. Task 1 is listed by both
  // sides and appears once, as the stored copy with is_down 1.
  it('drops a daily task nobody started once its day is over; a started one and a stored one stay', () => {
    const list = mergeTasks(
      [{ PLAN_TASK_ID: '1', START_TS: String(NOW - 3 * day) }],
      [server(2, NOW - day - 1), server(3, NOW - day - 1, { EXEC_START_TS: NOW - day }), server(4, NOW - day + 1), server(1, NOW - 3 * day)],
      NOW,
    )
    expect(ids(list)).toEqual(['1', '3', '4'])
    expect(list.map((r) => r.is_down)).toEqual([1, 0, 0])
  })

  it('sorts by planned start when the server listed tasks, stored before server at the same start', () => {
    // The starts are NOW - 20 for 4, NOW - 10 for 2, and NOW for both 1 and 3. The tie goes to the
    // stored task 1.
    const list = mergeTasks([{ PLAN_TASK_ID: '1', START_TS: String(NOW) }, { PLAN_TASK_ID: '2', START_TS: String(NOW - 10) }], [server(3, NOW), server(4, NOW - 20)], NOW)
    expect(ids(list)).toEqual(['4', '2', '1', '3'])
  })

  it('keeps the stored tasks in store order when the server listed none', () => {
    // Sorted by start, task 2 would come first, so the result shows that no sorting took place.
    expect(ids(mergeTasks([{ PLAN_TASK_ID: '1', START_TS: String(NOW) }, { PLAN_TASK_ID: '2', START_TS: String(NOW - 10) }], [], NOW))).toEqual(['1', '2'])
  })

  // The text follows the counts and the colour also looks at the end. A fully checked task still
  // reads as running until it is submitted, 0 of 0 points reads as not submitted, and a started
  // task past its END_TS turns red. The last row also gives its counts as text.
  it.each([
    [{ EXEC_POINT_COUNT: 1, TOTAL_POINT_COUNT: 3, END_TS: NOW + 1 }, '巡检中', 'list-green_flag'],
    [{ EXEC_POINT_COUNT: 3, TOTAL_POINT_COUNT: 3, END_TS: NOW + 1 }, '巡检中', 'list-green_flag'],
    [{ EXEC_POINT_COUNT: 0, TOTAL_POINT_COUNT: 0, END_TS: NOW + 1 }, '未提交', 'list-purple_flag'],
    [{ EXEC_POINT_COUNT: 0, TOTAL_POINT_COUNT: 3, END_TS: NOW + 1 }, '未开始', 'list-purple_flag'],
    [{ EXEC_POINT_COUNT: '2', TOTAL_POINT_COUNT: '3', END_TS: NOW - 1 }, '巡检中', 'list-red_flag'],
  ])('%o shows "%s" as %s', (row, label, cls) => {
    expect(statusChip(row, NOW)).toEqual({ text: label, cls })
  })

  // Without points the result is a plain '0' with no decimal, and nothing is divided by zero.
  // Otherwise one decimal is shown, so 1 of 3 is 33.3.
  it.each([[0, 0, '0'], [1, 3, '33.3'], [3, 3, '100.0'], ['1', '2', '50.0']])('%s of %s points done is %s%%', (done, total, shown) => {
    expect(completion({ EXEC_POINT_COUNT: done, TOTAL_POINT_COUNT: total })).toBe(shown)
  })
})

describe('the task list page', () => {
  it('creates the tables and lists the server task as not downloaded', async () => {
    const { model, platform } = await open()
    // The tables are read from SQLite's own catalogue, sorted by name so that the order of
    // creation does not matter.
    expect((await sqlite.selectCommonExecuteSql('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table'])).map((r) => r.name))
      .toEqual(['PlanExecCheckResult', 'PlanExecResult', 'RefImage', 'TaskTempCheck', 'XJPlanTask'])
    expect(ids(model.list.rows)).toEqual(['41'])
    const card = model.cardOf(model.list.rows[0], model.nowts.value)
    expect(card).toMatchObject({ frequency: '日检', status: { text: '未开始' }, down: { text: '未下载', cls: 'list-red_flag' }, name: '1号楼日常巡检', percent: '0.0' })
    expect(model.list.status).toBe('noMore')
    // Reading the list shows no busy indicator over the page.
    expect(platform.ui.loadingShows).toBe(0)
  })

  it('keeps the footer after a pull-down when the server lists nothing, and shows only the signed-in user\'s stored tasks', async () => {
    const h = await open((b) => { b.data.tasks = [] })
    // The values are given by column position: the second is the executor's id. The signed-in user
    // has id 5, so the row of executor 6 must not appear.
    await sqlite.insertOrReplaceData('XJPlanTask', [['7', '5', '1', '自己的', String(NOW), '', '0', '0', '1', '0', '1', '2'], ['8', '6', '1', '别人的', String(NOW), '', '0', '0', '1', '0', '1', '2']])
    await h.model.refresh()
    await settle()
    expect(h.model.list.rows.map((r) => r.PLANNAME)).toEqual(['自己的'])
    // An empty answer from the server does not end the list while a stored task is shown; the next
    // test has neither and ends it.
    expect(h.model.list.status).toBe('more')
  })

  it('says it has no more when neither the server nor the phone holds a task', async () => {
    const h = await open((b) => { b.data.tasks = [] })
    await h.model.refresh()
    await settle()
    expect(h.model.list.rows).toEqual([])
    expect(h.model.list.status).toBe('noMore')
  })

  // In the order of the cases: a refusal with a message shows that message, an answer that is no
  // valid reply gets a general text, and a missing answer is worded by whether the phone has a
  // network.
  it.each([
    ['a status 500 with a message', { data: { status: 500, ok: false, message: '任务服务繁忙', data: null } }, '任务服务繁忙'],
    ['an HTML page', { statusCode: 502, data: '<html>bad gateway</html>' }, '获取数据失败'],
    ['no answer', { transportError: 'timeout' }, '请求接口失败'],
    ['no answer without network', { transportError: 'offline' }, '请检查网络！'],
  ] as const)('a pull-down refused by %s keeps the tasks shown and says why', async (name, reply, text) => {
    const h = await open()
    expect(ids(h.model.list.rows)).toEqual(['41'])
    // The two cases without an answer differ in the phone's network state as well as in the error,
    // and the text depends on it.
    if (name.endsWith('without network')) h.platform.network.type = 'none'
    h.backend.refuse(GET_XJ_PLAN_TASK, reply)
    await h.model.refresh()
    await settle()
    expect(ids(h.model.list.rows)).toEqual(['41'])
    // The reason is both kept in the list's state and shown as a toast, while the rows stay as
    // they were.
    expect(h.model.list.error).toBe(text)
    expect(h.platform.ui.lastToast()).toBe(text)
  })

  it('without network the list fails before the store answers and still shows the stored tasks', async () => {
    const h = await open()
    await downloaded(h)
    h.platform.network.type = 'none'
    h.backend.refuse(GET_XJ_PLAN_TASK, { transportError: 'offline' })
    // the store answers only after the failed call has settled: a rejection left unhandled
    // meanwhile fails the run
    const select = h.db.select.bind(h.db)
    // The original select still answers, 50 ms later, so the failed call is certain to settle
    // first.
    vi.spyOn(h.db, 'select').mockImplementation(async (...a) => {
      await new Promise((r) => setTimeout(r, 50))
      return select(...a)
    })
    await done(h.model.refresh())
    expect(ids(h.model.list.rows)).toEqual(['41'])
    expect(h.model.list.error).toBe('请检查网络！')
  })

  it('asks before a download and does nothing on "否"', async () => {
    const h = await open()
    h.platform.ui.modalAnswers.push({ confirm: false })
    await done(h.model.downLoadTask(h.model.list.rows[0]))
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '此任务未下载，是否开始下载？', cancelText: '否', confirmText: '是' })
    // Replacing the results on the server belongs to a download, so its absence shows that
    // declining stopped everything that follows.
    expect(h.backend.called(REPLACE_XJ_PLAN_RESULT_CHECK)).toHaveLength(0)
  })

  // The limit is 600 seconds before the start and includes that second: at 600 the task opens, at
  // 601 it is refused.
  it.each([
    ['ten minutes before its start it opens', 600, true],
    ['a second earlier it may not', 601, false],
  ])('a stored task: %s', async (_n, ahead, opens) => {
    // The name holds characters that have a meaning in a query string, and it must arrive
    // unchanged as the title of the next page.
    const name = '夜间巡更 & 复查 #2 100%'
    const h = await open((b) => { b.data.tasks = [task({ START_TS: NOW + ahead, PLANNAME: name })] })
    await downloaded(h)
    // The download has moved the fake clock forward. Without setting it back, the case of 601
    // seconds would have slipped inside the limit.
    vi.setSystemTime(NOW * 1000)
    // The same handler as for the download: on a row that is already stored it opens the task
    // instead of fetching it.
    await done(h.model.downLoadTask(h.model.list.rows[0]))
    if (opens) {
      expect(h.router.top?.path).toBe('pages/inspection/inspection/doInspect')
      expect(h.router.top?.query).toMatchObject({ taskId: '41', title: name })
    } else {
      expect(h.router.top?.path).toBe('pages/inspection/inspection/inspcetionTaskList')
      expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '该任务未到巡检时间，不能执行', showCancel: false })
    }
  })
})

describe('downloading a task', () => {
  it('stores the task with its points, checks, permits and pictures, then tells the server', async () => {
    const h = await open()
    await downloaded(h)
    const s = await storedTask()
    // The row is stored under the signed-in user's id and marked as downloaded, with its values as
    // text.
    expect(s.task).toEqual([expect.objectContaining({ PLAN_TASK_ID: '41', EXECUTOR_ID: '5', is_down: '1', FREQUENCYTYPE: '2', EXEC_START_TS: '0' })])
    expect(s.points.map((p) => [p.RESULT_ID, p.POINT_ADDR, p.IS_UP, p.LABEL_ID])).toEqual([['4101', '1号楼1层', '0', '04a23bff'], ['4102', '1号楼1层', '0', '04a23bff']])
    // The three items cover a reference picture, no picture, and an earlier site photo. Each
    // picture becomes a local file in its own column, and the other column stays empty.
    const [withRef, plain, withPhoto] = s.checks
    expect(withRef.REF_IMG).toMatch(/^_doc\/.+\.png$/)
    expect(withRef.photo_path).toBe('')
    // Values the server left out are stored as '' or '0', so later reads find no null in these
    // columns.
    expect([plain.REF_IMG, plain.photo_path, plain.TS, plain.LAT, plain.LNG]).toEqual(['', '', '0', '0', '0'])
    expect(withPhoto.REF_IMG).toBe('')
    expect(withPhoto.photo_path).toMatch(/^_doc\/.+\.png$/)
    expect(withPhoto.photo_path).not.toBe(withRef.REF_IMG)
    expect(s.temps).toEqual([expect.objectContaining({ POINT_ID: '901', FE_ID: '61', IS_OK: '0', EXEC_RESULT: '', EXEC_TS: '0' })])
    // The cache remembers each picture by its server path, which later lets a copy be recognised
    // and not fetched or uploaded again.
    expect(s.pictures.map((r) => r.REF_URL).sort()).toEqual(['/photo/earlier.png', '/ref/a.png'])
    expect(h.backend.called(UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS)).toEqual([expect.objectContaining({ id: '41', method: 'post' })])
    expect(h.model.cardOf(h.model.list.rows[0], NOW).down.text).toBe('已下载')
  })

  it('shows the task stored as soon as it is, before the server\'s list and the download mark answer', async () => {
    const h = await open()
    // These two calls never answer, so whatever the test sees afterwards cannot have waited for
    // them.
    h.backend.refuse(GET_XJ_PLAN_TASK, { never: true })
    h.backend.refuse(UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, { never: true })
    const row = h.model.list.rows[0]
    h.platform.ui.modalAnswers.push({ confirm: true })
    // Left unawaited on purpose, because with the calls hanging the handler need not finish.
    void h.model.downLoadTask(row)
    await settle()
    expect(await rows('XJPlanTask', 'PLAN_TASK_ID', '41')).toHaveLength(1)
    // The row object taken before the download shows the new state, so the card changes without a
    // fresh list.
    expect(h.model.cardOf(row, NOW).down.text).toBe('已下载')
    expect(h.backend.called(UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS)).toHaveLength(1)
  })

  it('fetches a picture several items share once, into one file, and a cached one not again', async () => {
    const h = await open((b) => {
      // Three items name one picture, so resolving them one by one would fetch it three times.
      b.data.checks = [1, 2, 3].map((n) => check(1, n, { TYPE: 101, REF_IMG: '/ref/shared.png' }))
    })
    await downloaded(h)
    const first = (await storedTask()).checks.map((c) => c.REF_IMG)
    expect(new Set(first).size).toBe(1)
    expect(h.backend.called(GET_BASE64_PATH)).toHaveLength(1)
    // Taking the task again finds the picture in the cache: the count of fetches stays at 1 and
    // the rows name the same file as before.
    await done(h.model.updatePlanTask(h.model.list.rows[0]))
    expect(h.backend.called(GET_BASE64_PATH)).toHaveLength(1)
    expect((await storedTask()).checks.map((c) => c.REF_IMG)).toEqual(first)
  })

  it('gives pictures resolved side by side files of their own', async () => {
    const h = await open((b) => {
      b.data.checks = [1, 2, 3, 4].map((n) => check(1, n, { TYPE: 101, REF_IMG: `/ref/${n}.png` }))
    })
    // With random numbers fixed, and pictures resolved within the same moment, file names built on
    // chance or time alone would collide and overwrite each other.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await downloaded(h)
    const files = (await storedTask()).checks.map((c) => c.REF_IMG)
    expect(new Set(files).size).toBe(4)
    expect(h.platform.fs.files.size).toBe(4)
  })

  // Picks out the insert statements of one table. The space after the name keeps a table from
  // matching another whose name merely begins with it.
  const statementOf = (table: string) => (s: { sql: string }) => s.sql.startsWith(`INSERT OR REPLACE INTO ${table} `)
  it.each<[string, (b: Backend, db: MemorySqlite) => void]>([
    ['the points are refused', (b) => b.refuse(GET_POINT_BY_TASK)],
    ['the points are an HTML page', (b) => b.refuse(GET_POINT_BY_TASK, { statusCode: 502, data: '<html>bad gateway</html>' })],
    ['the points are no list', (b) => b.refuse(GET_POINT_BY_TASK, { data: { status: 200, ok: true, data: { records: [] } } })],
    ['the check items are refused', (b) => b.refuse(GET_POINT_CHECK)],
    ['the permits never arrive', (b) => b.refuse(GET_POINT_TEMP_FE, { transportError: 'timeout' })],
    ['the results cannot be replaced (no answer)', (b) => b.refuse(REPLACE_XJ_PLAN_RESULT_CHECK, { transportError: 'offline' })],
    ['the task row fails', (_b, db) => { db.failOn = statementOf('XJPlanTask') }],
    ['the second check row fails', (_b, db) => { let n = 0; db.failOn = (s) => statementOf('PlanExecCheckResult')(s) && ++n === 2 }],
    ['the permit row fails', (_b, db) => { db.failOn = statementOf('TaskTempCheck') }],
    ['the picture cache row fails', (_b, db) => { db.failOn = statementOf('RefImage') }],
  ])('when %s nothing is stored, no picture is left and the server is not told', async (_n, fault) => {
    // The page is opened first and the fault set afterwards, so the list loads normally and only
    // the download meets the failure.
    const h = await open()
    fault(h.backend, h.db)
    await downloaded(h)
    const s = await storedTask()
    // This must hold even when the failure comes late, such as at the second check row or the
    // picture cache, so rows written earlier in the same download have to be undone as well.
    expect([s.task, s.points, s.checks, s.temps, s.pictures]).toEqual([[], [], [], [], []])
    // Pictures may have been fetched before the failure. With no row naming them they would stay
    // on the phone for good, so they are deleted.
    expect(h.platform.fs.files.size).toBe(0)
    expect(h.backend.called(UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS)).toHaveLength(0)
    expect(h.platform.ui.loadingVisible).toBe(false)
    // The row must still be offered for download, so the user can try again.
    expect(h.model.cardOf(h.model.list.rows[0], NOW).down.text).toBe('未下载')
  })

  it('writes the check items 600 ms after their read answered, not before', async () => {
    let sent: [string, number, number][] = []
    // Delays of 0 ms serve only to record the moment the check items answered.
    const h = await open((_b, p) => { sent = roundTrips(p, 0) })
    h.platform.ui.modalAnswers.push({ confirm: true })
    const going = h.model.downLoadTask(h.model.list.rows[0])
    await vi.advanceTimersByTimeAsync(1)
    // the check items answered here; their rows are written once 600 ms have passed
    const answered = sent.find(([u]) => u === GET_POINT_CHECK)?.[2] ?? NaN
    expect(answered).toBeGreaterThan(0)
    // Moves the clock to exactly 599 ms after that answer, one millisecond short of the write.
    await vi.advanceTimersByTimeAsync(answered + 599 - Date.now())
    expect(await rows('PlanExecCheckResult', 'PLAN_TASK_ID', '41')).toHaveLength(0)
    // The task's own row is missing as well, so the list cannot show the task as stored while its
    // items are still to come.
    expect(await rows('XJPlanTask', 'PLAN_TASK_ID', '41')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await rows('PlanExecCheckResult', 'PLAN_TASK_ID', '41')).toHaveLength(3)
    await done(going)
  })

  it('fetches no picture once the points read was refused', async () => {
    const h = await open((b, p) => {
      b.refuse(GET_POINT_BY_TASK)
      // the check items answer after the refusal
      const request = p.http.request.bind(p.http)
      // Only the check items are held back, by 10 ms, so the refusal of the points is certain to
      // be known when they arrive.
      p.http.request = async (req) => {
        if ((JSON.parse(String(req.data)) as { url?: unknown }).url === GET_POINT_CHECK) await new Promise((r) => setTimeout(r, 10))
        return request(req)
      }
    })
    await downloaded(h)
    // The check items were asked for before the points had been refused. Their answer is no longer
    // used, and none of the pictures it names is fetched.
    expect(h.backend.called(GET_POINT_CHECK)).toHaveLength(1)
    expect([...h.backend.called(GET_BASE64_PATH), ...h.backend.called(GET_BASE64_PHOTO_PATH)]).toEqual([])
    expect(h.platform.ui.lastToast()).toBe('服务器繁忙')
  })

  it('shows the server\'s message of a refused read', async () => {
    const h = await open((b) => b.refuse(GET_POINT_CHECK, { data: { status: 500, ok: false, message: '检查项查询失败', data: null } }))
    await downloaded(h)
    expect(h.platform.ui.lastToast()).toBe('检查项查询失败')
  })

  it('keeps stored check items and permits when the server lists none again, and leaves a task without points when it lists none', async () => {
    const h = await open()
    await downloaded(h)
    h.backend.data.checks = []
    h.backend.data.temps = []
    h.backend.data.points = []
    // The first answer declines sending the stored results beforehand, and the second lets the
    // update go on.
    h.platform.ui.modalAnswers.push({ confirm: false }, { confirm: true })
    await done(h.model.updatePlanTask(h.model.list.rows[0]))
    const s = await storedTask()
    // An empty list of check items or permits leaves the stored rows in place, whereas an empty
    // list of points does remove the stored points.
    expect(s.checks).toHaveLength(3)
    expect(s.temps).toHaveLength(1)
    expect(s.points).toHaveLength(0)
    // The counts do not follow the now empty list of points; they are kept on the task's own row.
    expect(s.task[0].TOTAL_POINT_COUNT).toBe('2')
    expect(s.task[0].EXEC_POINT_COUNT).toBe('1')
    expect(h.backend.called(GET_TASK_EXEC_COUNT)).toEqual([expect.objectContaining({ planId: '541', planTaskId: '41' })])
  })

  it('stores a task with more check items than one statement may bind', async () => {
    const h = await open((b) => {
      // 300 points with six items each make 1800 rows. SQLite limits the parameters of one
      // statement, so the rows have to be spread over several.
      b.data.points = Array.from({ length: 300 }, (_, i) => point(i + 1))
      b.data.checks = b.data.points.flatMap((_p, i) => Array.from({ length: 6 }, (_x, n) => check(i + 1, n + 1)))
    })
    await downloaded(h)
    const s = await storedTask()
    expect(s.points).toHaveLength(300)
    expect(s.checks).toHaveLength(1800)
  })

  it('keeps a point checked offline unsent when the task is taken again', async () => {
    const h = await open()
    await downloaded(h)
    // Sets point 4101 as it is after an offline check: executed, but not yet sent.
    await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ?, IS_UP = ? WHERE RESULT_ID = ?', ['1', '0', '4101'])
    h.backend.data.points = [point(1, { IS_EXECUTE: 1 }), point(2, { IS_EXECUTE: 1 })]
    h.platform.ui.modalAnswers.push({ confirm: false }, { confirm: true })
    await done(h.model.updatePlanTask(h.model.list.rows[0]))
    // The server reports both points as executed. For 4102 that means it is uploaded, but 4101
    // keeps its '0'; otherwise its offline result would pass as sent and its exceptions would be
    // left out later.
    expect((await storedTask()).points.map((p) => [p.RESULT_ID, p.IS_UP])).toEqual([['4101', '0'], ['4102', '1']])
  })

  it.each([
    ['does not close the store under a download still writing', false],
    ['leaves the store open for a page that asked for it while the close waited for a download', true],
  ])('%s', async (_n, askedAgain) => {
    const h = await open()
    h.platform.ui.modalAnswers.push({ confirm: true })
    const going = h.model.downLoadTask(h.model.list.rows[0])
    // After 100 ms the download is still inside its pause of 600 ms before the rows are written,
    // so the page is left in the middle of it.
    await vi.advanceTimersByTimeAsync(100)
    await h.router.back(1).catch(() => undefined)
    // The unload hooks are run by hand, so the page's wish to close the store is certain to be
    // expressed while the download is writing.
    h.page.hooks.unload.forEach((f) => f())
    // the list opened again before the download has ended
    if (askedAgain) await ensureOpen()
    await settle()
    await going
    // The close is put off until the download has ended, and it is dropped if somebody has asked
    // for the store in the meantime.
    expect(sqlite.isOpen()).toBe(askedAgain)
    if (!askedAgain) await sqlite.openSqlite()
    // In both cases the download finished its writing; the store is opened again first if it was
    // closed.
    expect((await storedTask()).checks).toHaveLength(3)
  })
})

describe('re-sending a stored task', () => {
  async function stored(script?: (b: Backend) => void) {
    const h = await open(script)
    await downloaded(h)
    // point 1 checked offline with a failed item and a new photo; point 2 saved online before
    await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ?, IS_UP = ?, FAULT_COUNT = ?, IS_OK = ? WHERE RESULT_ID = ?', ['1', '0', '1', '0', '4101'])
    // Point 2 has an exception too, but it was sent earlier. This shows that IS_UP and not
    // FAULT_COUNT decides whether exceptions go out.
    await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ?, IS_UP = ?, FAULT_COUNT = ? WHERE RESULT_ID = ?', ['1', '1', '1', '4102'])
    // Creates a real file on the platform, which the rows name as `_doc/site-1.png`.
    await h.platform.fs.writeBase64Png('site-1', 'data:image/png;base64,iVBORw0KGgo=')
    await sqlite.commonExecuteSql('UPDATE PlanExecCheckResult SET photo_path = ?, IS_OK = ? WHERE RESULT_ID = ?', ['_doc/site-1.png', '0', '41011'])
    return h
  }
  const resend = async (h: Awaited<ReturnType<typeof open>>) => {
    // Answering yes means the stored results are sent first and the task is taken again
    // afterwards.
    h.platform.ui.modalAnswers.push({ confirm: true })
    await done(h.model.updatePlanTask(h.model.list.rows[0]))
  }
  const sentPoints = (b: Backend) => b.called(SUBMIT_XJ_POINT_CHECK) as unknown as { point: { result_id: string }; exUpload: boolean; checks: { result_id: string; photo_url: string }[] }[]

  it('uploads the new photos, sends every point with exceptions only where unsent, the permits and the task, then takes the task again', async () => {
    const h = await stored()
    await resend(h)
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ content: '是否提交离线数据后更新？', cancelText: '否', confirmText: '是' })
    // Only the new photo is uploaded. The photo of point 2 is a downloaded copy that the cache
    // knows by its server path.
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png'])
    const sent = sentPoints(h.backend)
    expect(sent.map((s) => [s.point.result_id, s.exUpload])).toEqual([['4101', true], ['4102', false]])
    expect(sent[0].checks.find((c) => c.result_id === '41011')?.photo_url).toBe('/orqFileUpload/memory.png')
    // the earlier site photo goes by the server path it came from
    expect(sent[1].checks[0].photo_url).toBe('/photo/earlier.png')
    // after each accepted point, the fire-use results of the whole task
    const fire = expect.objectContaining({ paramMapList: [{ temp_fe_id: '61', exec_result: '', is_ok: '0' }] })
    // Two accepted points, so two identical calls, each carrying the results of the whole task.
    // The final submit on the execution page sends them once instead.
    expect(h.backend.called(SUBMIT_USER_FIRE)).toEqual([fire, fire])
    expect(h.backend.calls.map((c) => c.url).filter((u) => u === SUBMIT_XJ_POINT_CHECK || u === SUBMIT_USER_FIRE)).toEqual([SUBMIT_XJ_POINT_CHECK, SUBMIT_USER_FIRE, SUBMIT_XJ_POINT_CHECK, SUBMIT_USER_FIRE])
    expect(h.backend.called(SUBMIT_OFF_XJ_LINE)[0].paramMapList).toEqual([expect.objectContaining({ PLAN_TASK_ID: '41', is_down: '1' })])
    // The count is asked for when the task is taken again, so this one call shows that the update
    // followed the sending. The failure cases below expect none.
    expect(h.backend.called(GET_TASK_EXEC_COUNT)).toHaveLength(1)
    expect(h.platform.ui.loadingVisible).toBe(false)
    // the uploaded photo's local copy is named by no row any more, and goes
    expect(h.platform.fs.files.has('site-1.png')).toBe(false)
  })

  const local = '_doc/site-1.png'
  const onServer = '/orqFileUpload/memory.png'
  // the fault, where its text is shown, the points sent, the first point's IS_UP and where its photo is kept
  it.each<[string, (b: Backend, p: MemoryPlatform) => void, 'toast' | 'modal', string, number, string, string]>([
    ['a refused upload', (_b, p) => { p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) }) }, 'toast', '文件过大', 0, '0', local],
    ['an upload without answer', (_b, p) => { p.http.uploadHandler = () => ({ transportError: 'timeout' }) }, 'toast', '上传失败', 0, '0', local],
    ['an upload answered with an HTML page', (_b, p) => { p.http.uploadHandler = () => ({ statusCode: 502, data: '<html>bad gateway</html>' }) }, 'toast', '上传失败', 0, '0', local],
    // the photo reached the server before its point was refused: it keeps the server's path
    ['a refused first point', (b) => b.refuse(SUBMIT_XJ_POINT_CHECK), 'modal', '服务器繁忙', 1, '0', onServer],
    ['a first point answered empty', (b) => b.refuse(SUBMIT_XJ_POINT_CHECK, { data: { status: 200, ok: true, data: null } }), 'modal', '提交巡检点以及检查项失败', 1, '0', onServer],
    ['a first point without answer', (b) => b.refuse(SUBMIT_XJ_POINT_CHECK, { transportError: 'timeout' }), 'modal', '提交巡检点以及检查项失败', 1, '0', onServer],
    ['refused permits', (b) => b.refuse(SUBMIT_USER_FIRE), 'toast', '服务器繁忙', 1, '1', onServer],
    // the points did reach the server: they are marked so, and keep their results
    ['a refused task', (b) => b.refuse(SUBMIT_OFF_XJ_LINE), 'modal', '提交离线巡检任务失败', 2, '1', onServer],
  ])('stops at %s with its message, takes nothing again and keeps the results', async (_n, fault, where, message, points, isUp, photo) => {
    // The fault is set after the task has been downloaded and prepared, so it can only hit the
    // re-send.
    const h = await stored()
    fault(h.backend, h.platform)
    await resend(h)
    if (where === 'modal') expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false })
    else expect(h.platform.ui.toasts.map((t) => t.title)).toContain(message)
    // Shows how far the sending came: 0 when an upload failed, 1 when the first point or the
    // permits after it were refused, and 2 when only the task was.
    expect(sentPoints(h.backend)).toHaveLength(points)
    expect(h.backend.called(GET_TASK_EXEC_COUNT)).toHaveLength(0)
    const s = await storedTask()
    // With refused permits the first point is already '1', because the server had accepted it
    // before the permits were sent.
    expect(s.points.find((p) => p.RESULT_ID === '4101')).toMatchObject({ IS_EXECUTE: '1', IS_UP: isUp })
    // Taking the task again would have overwritten the failed item with the server's version, so
    // the '0' shows that the user's result survived.
    expect(s.checks.find((c) => c.RESULT_ID === '41011')).toMatchObject({ IS_OK: '0', photo_path: photo })
    expect(h.platform.ui.loadingVisible).toBe(false)
  })

  it('100 points with photos wait 2000 ms for the uploads and 300 ms before the points once, plus the round trips', async () => {
    const RTT = 20
    let sent: [string, number, number][] = []
    const h = await open((b, p) => {
      b.data.points = Array.from({ length: 100 }, (_, i) => point(i + 1))
      // Every tenth point has an item of type 104, which gives ten photos for a hundred points.
      b.data.checks = b.data.points.map((_p, i) => check(i + 1, 1, (i + 1) % 10 === 0 ? { TYPE: 104 } : {}))
      sent = roundTrips(p, RTT)
    })
    await downloaded(h)
    // All points become executed and unsent, so the re-send has to deal with each of the hundred.
    await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ?, IS_UP = ? WHERE PLAN_TASK_ID = ?', ['1', '0', '41'])
    for (let i = 10; i <= 100; i += 10) {
      await h.platform.fs.writeBase64Png(`p-${i}`, 'data:image/png;base64,iVBORw0KGgo=')
      // The item's id is the point's result id times 10 plus 1: point 10 has 4110, so its first
      // item is 41101.
      await sqlite.commonExecuteSql('UPDATE PlanExecCheckResult SET photo_path = ? WHERE RESULT_ID = ?', [`_doc/p-${i}.png`, String((4100 + i) * 10 + 1)])
    }
    // Drops the calls of the download, so the times below belong to the re-send alone.
    sent.length = 0
    const t0 = Date.now()
    await resend(h)
    const at = (url: string) => sent.filter(([u]) => u === url).map(([, t]) => t - t0)
    const points = at(SUBMIT_XJ_POINT_CHECK)
    expect(points).toHaveLength(100)
    expect(h.platform.http.uploads).toHaveLength(10)
    // the least waits still hold before the first point
    expect(points[0]).toBeGreaterThanOrEqual(2300)
    // once: 2300 ms, then a round trip for each point and for the permits after it
    expect(at(SUBMIT_OFF_XJ_LINE)[0]).toBeLessThanOrEqual(2300 + 200 * RTT)
  })

  it('a refused point and every later one keep the paths of their uploaded photos, so a retry uploads none again', async () => {
    const h = await stored()
    await h.platform.fs.writeBase64Png('site-3', 'data:image/png;base64,iVBORw0KGgo=')
    // 41021 is the first item of point 2, so both points now have a new photo.
    await sqlite.commonExecuteSql('UPDATE PlanExecCheckResult SET photo_path = ? WHERE RESULT_ID = ?', ['_doc/site-3.png', '41021'])
    h.platform.http.uploadHandler = (req) => ({ statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: `/orqFileUpload/${req.filePath.slice(5)}` }) })
    // Refuses one submission only, so the second re-send finds a willing server.
    h.backend.refuse(SUBMIT_XJ_POINT_CHECK, undefined, 1)
    await resend(h)
    const kept = await storedTask()
    // The photos are uploaded ahead of the points, so even the photo of point 2, which was never
    // sent, already has its server path.
    expect(['41011', '41021'].map((id) => kept.checks.find((c) => c.RESULT_ID === id)?.photo_path)).toEqual(['/orqFileUpload/site-1.png', '/orqFileUpload/site-3.png'])
    await resend(h)
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png', '_doc/site-3.png'])
    const sent = sentPoints(h.backend).map((s) => [s.point.result_id, s.checks.map((c) => c.photo_url).filter((u) => u)])
    // Point 4101 was refused in the first run and stopped it there. It is sent again in the
    // second, followed by 4102, and both runs carry the same photo path.
    expect(sent).toEqual([['4101', ['/orqFileUpload/site-1.png']], ['4101', ['/orqFileUpload/site-1.png']], ['4102', ['/orqFileUpload/site-3.png']]])
    expect(h.backend.called(GET_TASK_EXEC_COUNT)).toHaveLength(1)
  })

  it('keeps the photos that reached the server when another upload is refused, so the next re-send uploads only that one', async () => {
    const h = await stored()
    await h.platform.fs.writeBase64Png('site-3', 'data:image/png;base64,iVBORw0KGgo=')
    await sqlite.commonExecuteSql('UPDATE PlanExecCheckResult SET photo_path = ? WHERE RESULT_ID = ?', ['_doc/site-3.png', '41021'])
    let refused = false
    h.platform.http.uploadHandler = (req) => {
      // Refuses the photo of point 2 the first time only; the photo of point 1 is accepted at
      // once.
      if (req.filePath === '_doc/site-3.png' && !refused) {
        refused = true
        return { statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) }
      }
      return { statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: `/orqFileUpload/${req.filePath.slice(5)}` }) }
    }
    await resend(h)
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain('文件过大')
    // Unlike a refused photo in the final submit, which goes point by point, one failed upload
    // here holds back every point, since the uploads come first.
    expect(sentPoints(h.backend)).toHaveLength(0)
    const kept = await storedTask()
    expect(kept.checks.find((c) => c.RESULT_ID === '41011')?.photo_path).toBe('/orqFileUpload/site-1.png')
    expect(kept.checks.find((c) => c.RESULT_ID === '41021')?.photo_path).toBe('_doc/site-3.png')
    expect(kept.points.find((p) => p.RESULT_ID === '4101')?.IS_UP).toBe('0')
    await resend(h)
    // site-3 is tried twice and site-1 once, because its row already held the server path.
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['_doc/site-1.png', '_doc/site-3.png', '_doc/site-3.png'])
    const sent = sentPoints(h.backend)
    expect(sent.map((x) => [x.point.result_id, x.exUpload])).toEqual([['4101', true], ['4102', false]])
    expect(sent[0].checks.find((c) => c.result_id === '41011')?.photo_url).toBe('/orqFileUpload/site-1.png')
    expect(sent[1].checks.find((c) => c.result_id === '41021')?.photo_url).toBe('/orqFileUpload/site-3.png')
  })

  it('a second re-send after a refused one sends each point by the same ids and photo paths', async () => {
    const h = await stored()
    // Both points have been accepted when the task is refused, so the second run starts with
    // points that are marked as uploaded.
    h.backend.refuse(SUBMIT_OFF_XJ_LINE, undefined, 1)
    await resend(h)
    await resend(h)
    const sent = sentPoints(h.backend)
    // The points are sent again all the same, under their old ids, in the same order.
    expect(sent.map((s) => s.point.result_id)).toEqual(['4101', '4102', '4101', '4102'])
    // The third sending is point 4101 in the second run. Its exceptions went out in the first, so
    // they are not sent twice.
    expect(sent[2]).toMatchObject({ exUpload: false })
    expect(h.platform.http.uploads).toHaveLength(1)
    expect(sent[2].checks.find((c) => c.result_id === '41011')?.photo_url).toBe('/orqFileUpload/memory.png')
  })
})

export type { TaskRow }
