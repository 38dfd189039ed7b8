/*
 * Drives the exception list, the exception detail and the assignment form as a user would, on an
 * in-memory platform instead of a phone and a server. The helper open() seeds a sign-in, answers
 * relayed requests from a table keyed by inner path, and stacks the page under test on top of the
 * list. Tests then call the page model's methods and check the view, the toasts, the requests sent
 * and the page left on top. Timers are faked, so a test must move the clock itself before it
 * awaits an action that ends with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import type { MemoryReply } from '../../../platform/memory/http'
import { GET_XJ_EXEC, GET_XJ_PLAN_EXEC, GET_XJ_USER, JUMP_2_INSPECTION, XJ_EXEC_CLOSE, XJ_EXEC_PROCESS, XJ_UPLOAD_IMG } from '../../../util/endpoints'
import { buildUrl } from '../../../runtime/url'
import type { InspectExRecord } from '../../../areas/inspectEx/records'

/**
 * The model types come from type-only imports, which are erased, so naming them here loads no page
 * module.
 */
type ListModel = ReturnType<typeof import('./inspectExList').default.setup>
type DetailModel = ReturnType<typeof import('./handleInspectEx').default.setup>
type AssignModel = ReturnType<typeof import('./changInspect').default.setup>

const LIST = 'pages/inspection/inspectEx/inspectExList'
const DETAIL = 'pages/inspection/inspectEx/handleInspectEx'
const ASSIGN = 'pages/inspection/inspectEx/changInspect'
/**
 * FILE_URL_BASE differs from BASE_URL_G by the missing /kep3; the preview test relies on that to
 * show which base a photo path is joined to.
 */
const SERVER = { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.5:8080/kep3', FILE_URL_BASE: 'http://10.0.0.5:8080' }

type Inner = Record<string, unknown>
type Answer = MemoryReply | ((body: Inner) => MemoryReply | Promise<MemoryReply>)
/**
 * The status inside data is the relayed server's own result, apart from the HTTP status. ok(null)
 * is therefore a successful call with an empty answer, not a failure.
 */
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
const refused = (message: string): MemoryReply => ({ data: { status: 500, ok: false, message, data: null } })

/** 3001: filed by user 5; user 3 is named for the rectification once there is one. */
const ex = (over: Partial<InspectExRecord> = {}): InspectExRecord => ({
  ID: 3001, STATUS: 100, CREATE_TS: 1772415000, ADDRESS: '一号楼三层东侧通道', DESCRIPTION: '手提式灭火器 压力表指针 结论：异常',
  PLAN_EXECUTOR_ID: 5, REALNAME: '巡检执行人', IMG_ATTACH: true, IMG_PATH: '/orqFileUpload/a.png', ...over,
})
/**
 * The overrides come last, so rectifying({ STATUS: 200 }) is a closed exception that still carries
 * its rectifier, limit and opinion.
 */
const rectifying = (over: Partial<InspectExRecord> = {}) => ex({ STATUS: 102, FAULT_EXECUTOR_ID: 3, FAULT_EXECUTOR_USERNAME: '联网值班员', PROCESS_LIMIT: 24, PROCESS_ADVISE: '更换', ...over })

/**
 * User 4 is the default because the fixtures name 5 as reporter and 3 as rectifier: without a
 * userId, a test acts as a third person.
 */
interface Setup { userId?: number | string; answers?: Record<string, Answer>; prepare?: (p: MemoryPlatform) => void }

/** The inspection relay answers by inner path; the list lies below every other page. */
async function open<M>(path: string, query: Record<string, unknown>, { userId = 4, answers = {}, prepare }: Setup = {}) {
  // The table is read at request time and handed back to the test, so replacing an entry after
  // opening changes the next answer. The empty list answer serves the list page below; a test's
  // own entry for the same path wins.
  const table: Record<string, Answer> = { [GET_XJ_EXEC]: ok({ records: [], pages: 0 }), ...answers }
  const h = freshApp((p) => {
    // Server, token and user must be stored before a page opens, since the page requests data as
    // soon as it is shown and works out the roles from the signed-in user.
    p.storage.set('LOGIN_BASE_URL_INFO', SERVER)
    p.storage.set('token', 't')
    p.storage.set('userInfo', { userId, roleId: 99901 })
    p.http.reply(JUMP_2_INSPECTION, (req) => {
      // Relayed calls share one outer endpoint, so the real target is the url field in the JSON
      // body. A path without an entry answers ok(null); a function entry gets the body and may
      // return a promise, which lets a test delay its answer.
      const body = JSON.parse(String(req.data)) as Inner
      const a = table[String(body.url)]
      return a === undefined ? ok(null) : typeof a === 'function' ? a(body) : a
    })
    // Runs after the defaults, so a test can override them, and before the first page opens, which
    // matters for the position: the detail page asks for it once, on load.
    prepare?.(p)
  })
  // The list goes onto the stack first so that a successful action has a page to return to; tests
  // check that return by expecting LIST on top. When the list itself is under test it is not
  // opened twice.
  await h.router.open(buildUrl(`/${LIST}`))
  if (path !== LIST) await h.router.open(buildUrl(`/${path}`, query))
  await flush()
  // Keeps the requests for one inner path, in sending order, so index 0 is the first call and the
  // length counts repeats.
  const sent = (url: string) => h.platform.http.sent(JUMP_2_INSPECTION).map((r) => JSON.parse(String(r.data)) as Inner).filter((b) => b.url === url)
  // page and model are fixed to the page opened here and stay usable after the user leaves it,
  // while top() reads the router anew at each call.
  return { ...h, page: h.router.top!, model: h.router.top!.model as M, table, sent, top: () => h.router.top!.path }
}

const toasts = (p: MemoryPlatform) => p.ui.toasts.map((t) => t.title)
/** Lets an action run to its end, the 400 ms return included. */
async function settle(action: Promise<void>): Promise<void> {
  // The action is already running when it is passed in. The clock has to move before the await:
  // the return delay is a fake timer, and awaiting first would hang.
  await vi.advanceTimersByTimeAsync(1000)
  await action
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('exception list', () => {
  // Rows get consecutive IDs starting at from, so page(2, 50) yields 50 and 51, which cannot be
  // confused with the 0 to 14 of page(15).
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ex({ ID: from + i, DESCRIPTION: `异常${from + i}` }))

  it('asks for page 1 when shown and shows each row\'s state, time and description', async () => {
    const { model, sent } = await open<ListModel>(LIST, {}, { answers: { [GET_XJ_EXEC]: ok({ records: [ex()], pages: 1 }) } })
    expect(sent(GET_XJ_EXEC)[0]).toMatchObject({ method: 'get', page: 1, pageSize: 15, count: 1 })
    // CREATE_TS is in seconds: 1772415000 is 01:30 UTC on 2 March 2026, so the expected 09:30 is
    // the time at UTC+8.
    expect(model.row(model.list.rows[0])).toEqual({ status: '待处理', chip: 'list-yellow_flag', time: '2026-03-02 09:30:00', desc: '手提式灭火器 压力表指针 结论：异常' })
    expect(model.list.status).toBe('noMore')
  })

  // State codes come as numbers or as strings and must read the same. 300 stands for a code the
  // list does not know: it gives an empty text and no chip rather than an error.
  it.each([
    [100, '待处理', 'list-yellow_flag'], ['101', '转故障', 'list-purple_flag'], [102, '转整改', 'list-purple_flag'],
    [103, '不处理', 'list-red_flag'], ['200', '关闭', 'list-green_flag'], [300, '', ''],
  ])('state %s reads "%s"', async (code, status, chip) => {
    const { exRow } = await import('./inspectExList')
    expect(exRow(ex({ STATUS: code }))).toMatchObject({ status, chip })
  })

  it('a tapped row opens its exception', async () => {
    // The ampersand checks the encoding of the link: unescaped, the query would split there and
    // the detail page would receive the id "A".
    const { model, top, router } = await open<ListModel>(LIST, {}, { answers: { [GET_XJ_EXEC]: ok({ records: [ex({ ID: 'A&1' })], pages: 1 }) } })
    await model.open(model.list.rows[0])
    expect(top()).toBe(DETAIL)
    expect(router.top!.query).toEqual({ id: 'A&1' })
  })

  it('loads the next page 600 ms after the end is reached; an empty one keeps the rows and ends the list', async () => {
    const { model, table, sent } = await open<ListModel>(LIST, {}, { answers: { [GET_XJ_EXEC]: ok({ records: page(15), pages: 3 }) } })
    expect(model.list.status).toBe('more')
    // The answer still claims 3 pages but brings no rows. The list has to stop on the empty page
    // itself; going by the page count it would remain at "more".
    table[GET_XJ_EXEC] = ok({ records: [], pages: 3 })
    model.loadMore()
    expect(model.list.status).toBe('loading')
    // Stopping at 599 ms and then moving 1 ms more pins the delay from both sides; the tests below
    // use the same pattern for their delays.
    await vi.advanceTimersByTimeAsync(599)
    expect(sent(GET_XJ_EXEC)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(GET_XJ_EXEC)[1]).toMatchObject({ page: 2 })
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('noMore')
  })

  it('a refused page keeps the rows shown and says why', async () => {
    const { model, table, platform, page: p } = await open<ListModel>(LIST, {}, { answers: { [GET_XJ_EXEC]: ok({ records: page(3), pages: 1 }) } })
    table[GET_XJ_EXEC] = refused('服务繁忙')
    // Running the show hooks by hand imitates a return to the page, which asks for the list again
    // without rebuilding the page.
    p.hooks.show.forEach((f) => f())
    await flush()
    expect(model.list.rows).toHaveLength(3)
    expect(platform.ui.lastToast()).toBe('服务繁忙')
  })

  it('pull-down empties the list and starts again at page 1', async () => {
    const { model, table, sent } = await open<ListModel>(LIST, {}, { answers: { [GET_XJ_EXEC]: ok({ records: page(15), pages: 2 }) } })
    table[GET_XJ_EXEC] = ok({ records: page(2, 50), pages: 1 })
    await model.refresh()
    expect(sent(GET_XJ_EXEC).at(-1)).toMatchObject({ page: 1 })
    // Exactly 50 and 51 proves that the 15 old rows were replaced, not added to.
    expect(model.list.rows.map((r) => r.ID)).toEqual([50, 51])
  })

  it('is as tall as the window less 10 px, 200 ms after it is ready', async () => {
    const { model, page: p } = await open<ListModel>(LIST, {})
    p.hooks.ready.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(199)
    expect(model.scrollHeight.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // 834 follows from the memory platform's window height of 844 less the 10 px. Until the delay
    // is over the height stays 0.
    expect(model.scrollHeight.value).toBe(834)
  })
})

describe('exception detail', () => {
  // The answers are merged after the spread of more; otherwise more.answers would replace the
  // whole object and drop the record's own reply. A test can still override that reply by giving
  // the same path.
  const openDetail = (record: InspectExRecord, userId: number | string = 4, more: Setup = {}) =>
    open<DetailModel>(DETAIL, { id: String(record.ID) }, { userId, ...more, answers: { [GET_XJ_PLAN_EXEC]: ok(record), ...more.answers } })

  // Deciding needs state 100 and a user who is neither reporter nor named rectifier; closing needs
  // state 102 and the rectifier. Ids are mixed on purpose: user '5' must match PLAN_EXECUTOR_ID 5,
  // and '3' must match 3. In states 101, 103, 200 and 999 neither action is offered.
  it.each([
    ['a third person on a new one', ex(), 4, { canProcess: true, canClose: false, showRectification: false }],
    ['the reporter on a new one', ex(), '5', { canProcess: false, canClose: false, showRectification: false }],
    ['the rectifier named on a new one', ex({ FAULT_EXECUTOR_ID: 4 }), 4, { canProcess: false, canClose: false, showRectification: false }],
    ['the rectifier under rectification', rectifying(), '3', { canProcess: false, canClose: true, showRectification: true }],
    ['a third person under rectification', rectifying(), 4, { canProcess: false, canClose: false, showRectification: true }],
    ['anyone on one turned into a breakdown', ex({ STATUS: 101 }), 4, { canProcess: false, canClose: false, showRectification: false }],
    ['anyone on one not handled', ex({ STATUS: '103' }), 4, { canProcess: false, canClose: false, showRectification: false }],
    ['the rectifier on a closed one', rectifying({ STATUS: 200 }), 3, { canProcess: false, canClose: false, showRectification: true }],
    ['anyone on an unknown state', ex({ STATUS: 999 }), 4, { canProcess: false, canClose: false, showRectification: false }],
  ])('%s', async (_, record, userId, expected) => {
    const { model } = await openDetail(record, userId)
    expect(model.view.value).toMatchObject(expected)
  })

  it.each([
    ['closed with a photo', { CLOSE_IMG: '/orqFileUpload/b.png' }, [['整改结论', '已更换'], ['整改照片', 'close']]],
    ['closed without a photo', { CLOSE_IMG: '' }, [['整改结论', '已更换']]],
  ])('shows the report and the rectification of one %s', async (_, over, closeLines) => {
    const { model, sent } = await openDetail(rectifying({ STATUS: '200', CLOSE_DSC: '已更换', ...over }))
    expect(sent(GET_XJ_PLAN_EXEC)[0]).toMatchObject({ method: 'get', id: '3001' })
    // A photo row has an empty value, so its kind ('report' or 'close') is compared instead. That
    // way a missing link is not mistaken for an empty text row.
    const lines = (ls: { label: string; value: string; photo?: string }[]) => ls.map((l) => [l.label, l.photo ?? l.value])
    expect(model.view.value.statusText).toBe('关闭')
    expect(lines(model.view.value.report)).toEqual([['提交时间', '2026-03-02 09:30:00'], ['巡检点', '一号楼三层东侧通道'], ['巡查人', '巡检执行人'], ['照片', 'report'], ['描述', '手提式灭火器 压力表指针 结论：异常']])
    expect(lines(model.view.value.rectification)).toEqual([['整改时限', '24 小时'], ['整改人', '联网值班员'], ['整改意见', '更换'], ...closeLines])
  })

  it('a report without a photo has no link to one', async () => {
    // IMG_PATH is still set in this record: the IMG_ATTACH flag alone decides whether the link
    // appears.
    const { model } = await openDetail(ex({ IMG_ATTACH: false }))
    expect(model.view.value.report.find((l) => l.label === '照片')?.photo).toBeUndefined()
    expect(model.view.value.rectification).toEqual([])
  })

  it('an unknown state shows an empty status text', async () => {
    const { model } = await openDetail(ex({ STATUS: 999 }))
    expect(model.view.value.statusText).toBe('')
  })

  it('reloads the exception each time it is shown', async () => {
    const { model, page, table } = await openDetail(ex())
    table[GET_XJ_PLAN_EXEC] = ok(rectifying())
    page.hooks.show.forEach((f) => f())
    await flush()
    expect(model.view.value.statusText).toBe('转整改')
  })

  it('previews the report photo from the monitoring server', async () => {
    // The stored path is a comma-separated list. Joined to the server base, the entry starting
    // with "@" would turn that base into the user-info part of a URL on another host, so it must
    // yield no URL; the preview gets just the first.
    const { model, platform } = await openDetail(ex({ IMG_PATH: '/orqFileUpload/a.png,@evil.example/b.png' }))
    model.preview('report')
    expect(platform.recorder.of('media', 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['http://10.0.0.5:8080/orqFileUpload/a.png'], current: 'http://10.0.0.5:8080/orqFileUpload/a.png' }])
  })

  it('"转整改" opens the assignment form', async () => {
    const { model, top, router } = await openDetail(ex())
    await model.toRectify()
    expect(top()).toBe(ASSIGN)
    expect(router.top!.query).toEqual({ id: '3001' })
  })

  // as const keeps the action names as literals, so model[action] type-checks. Both actions go
  // through the same confirm, send and return steps and differ in question, body and success text.
  it.each([
    ['toBreakdown', '是否将此异常转为故障？', { id: '3001', address: '一号楼三层东侧通道', description: '手提式灭火器 压力表指针 结论：异常', img_attach: true, status: '101', img_path: '/orqFileUpload/a.png' }, '转故障成功'],
    ['ignore', '是否忽略此异常？', { id: '3001', process_advise: '', process_limit: '', fault_executor_id: '', status: '103' }, '处理成功'],
  ] as const)('%s asks first, sends its body, says "%s" and goes back 400 ms later', async (action, question, body, success) => {
    const { model, platform, sent, top } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: ok({ ID: 3001, STATUS: 101 }) } })
    // Not awaited yet, because the action ends only after the 400 ms return. No modal answer is
    // queued here, and the memory platform then confirms the question.
    const done = model[action]()
    await flush()
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: question })
    // url and passRefusal belong to the call, not to the form. What remains is compared with
    // toEqual, so an extra or missing field fails the test; the id is the string from the page's
    // query.
    const { url: _u, method, passRefusal: _p, ...fields } = sent(XJ_EXEC_PROCESS)[0]
    expect(method).toBe('post')
    expect(fields).toEqual(body)
    expect(toasts(platform)).toContain(success)
    expect(platform.ui.toasts.at(-1)?.icon).toBe('success')
    await vi.advanceTimersByTimeAsync(399)
    expect(top()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(top()).toBe(LIST)
  })

  /** An answer held back until the test lets it go. */
  function heldBack(reply: MemoryReply) {
    // A promise executor runs at once, so release already holds the real resolver when the object
    // is returned. The answer is given only after the test calls it.
    let release = () => {}
    const gate = new Promise<void>((r) => { release = r })
    return { answer: async () => { await gate; return reply }, release }
  }

  it('an answer that comes once the user has left for another exception does not close that one', async () => {
    const held = heldBack(ok({ ID: 3001, STATUS: 103 }))
    const { model, router, platform } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: held.answer } })
    const done = model.ignore()
    await flush()
    await router.back(1)
    // The new page has the same path as the one that was left and differs only in its id.
    // Comparing paths would not tell them apart, and the late answer would close 3002. The success
    // toast still appears, as the decision did go through.
    await router.open(buildUrl(`/${DETAIL}`, { id: '3002' }))
    held.release()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toasts(platform)).toContain('处理成功')
    expect(router.stack.map((p) => [p.path, p.query.id])).toEqual([[LIST, undefined], [DETAIL, '3002']])
  })

  it('"转整改" waits while a decision is on its way, which then goes back to the list', async () => {
    const held = heldBack(ok({ ID: 3001, STATUS: 101 }))
    const { model, top } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: held.answer } })
    const done = model.toBreakdown()
    await flush()
    // The shared guard is busy, so toRectify returns without navigating. The detail page therefore
    // stays on top and the decision's own return can take the user to the list.
    await model.toRectify()
    expect(top()).toBe(DETAIL)
    held.release()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(top()).toBe(LIST)
  })

  it('a cancelled question sends nothing', async () => {
    const { model, platform, sent } = await openDetail(ex())
    // Queues a "no" for the next question; the action then stops before any request.
    platform.ui.modalAnswers.push({ confirm: false })
    await model.ignore()
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its message', refused('该异常已处理'), '该异常已处理'],
    ['a relayed 404 shows the fixed text', { data: { status: 404, message: '' } } as MemoryReply, '获取数据失败'],
    ['a lost connection', { transportError: 'timeout' } as MemoryReply, '请求接口失败'],
  ])('%s; the page stays and the next tap goes out', async (_, reply, shown) => {
    const { model, platform, sent, top } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: reply } })
    // Can be awaited without moving the clock, since a failure does not wait for the return delay.
    // The second after it shows that no late return follows, and the second ignore() that the
    // guard was released.
    await model.ignore()
    expect(platform.ui.lastToast()).toBe(shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBe(DETAIL)
    await model.ignore()
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(2)
  })

  it('an empty answer changes nothing', async () => {
    const { model, platform, top } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: ok(null) } })
    // A successful call with null data counts as neither success nor failure: no toast, no return.
    await model.toBreakdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(platform)).toEqual([])
    expect(top()).toBe(DETAIL)
  })

  it('a second tap while the decision is on its way is ignored', async () => {
    // never: true leaves the request pending, so the actions are started with void: awaiting them
    // would hang. Breakdown and ignore share one guard, hence a single question and a single
    // request for three taps.
    const { model, platform, sent } = await openDetail(ex(), 4, { answers: { [XJ_EXEC_PROCESS]: { never: true } } })
    void model.toBreakdown()
    await flush()
    void model.toBreakdown()
    void model.ignore()
    await flush()
    expect(platform.ui.modals).toHaveLength(1)
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(1)
  })

  describe('close by the rectifier', () => {
    // User 3 is the FAULT_EXECUTOR_ID of the record, so the page treats the user as the rectifier.
    // A test's own close answer overrides the successful one.
    const openClose = (more: Setup = {}) => openDetail(rectifying(), 3, { ...more, answers: { [XJ_EXEC_CLOSE]: ok({ ID: 3001, STATUS: 200 }), ...more.answers } })
    const closeBody = (sent: (u: string) => Inner[]) => { const { url: _u, passRefusal: _p, ...b } = sent(XJ_EXEC_CLOSE)[0]; return b }

    it('an empty conclusion is refused at its field and nothing is sent', async () => {
      const { model, platform, sent } = await openClose()
      // The photo is picked first so that the absence of an upload means something: the conclusion
      // must be checked before the photo is sent, or a refused close would leave a stored file
      // behind.
      await model.pickPhoto()
      await model.close()
      expect(model.state.closeError).toBe('整改结论不能为空')
      expect(platform.http.uploads).toHaveLength(0)
      expect(sent(XJ_EXEC_CLOSE)).toHaveLength(0)
    })

    it('uploads the photo with time and position, then closes with its stored path', async () => {
      const { model, platform, sent, top } = await openClose({ prepare: (p) => { p.location.fix = { latitude: 31.5, longitude: 121.25 } } })
      // The extra 600 ms shows the rounding: 1772524800.6 seconds becomes 1772524801, where
      // cutting off would give 1772524800. The clock is set after opening because the time is read
      // at the upload.
      vi.setSystemTime(new Date('2026-03-03T08:00:00.600Z'))
      platform.media.picks.push(['memory://door.png'])
      await model.pickPhoto()
      model.typeConclusion('已更换闭门器')
      const done = model.close()
      // The upload and the close follow one another, since the close body needs the path the
      // upload returns. Both have to be out before the checks below.
      await flush(30)
      expect(platform.recorder.of('ui', 'showLoading').some((c) => (c.args[0] as { title: string }).title === '加载中')).toBe(true)
      const up = platform.http.uploaded(XJ_UPLOAD_IMG)[0]
      expect(up).toMatchObject({ filePath: 'memory://door.png', name: 'file', formData: { ts: '1772524801', lat: '31.5', lng: '121.25' } })
      expect(closeBody(sent)).toEqual({ method: 'post', id: '3001', close_dsc: '已更换闭门器', imageurls: '/orqFileUpload/memory.png' })
      expect(platform.ui.lastToast()).toBe('处理成功')
      await vi.advanceTimersByTimeAsync(400)
      await done
      expect(top()).toBe(LIST)
    })

    it('without a photo the close carries no path', async () => {
      const { model, platform, sent } = await openClose()
      model.typeConclusion('已处理')
      await settle(model.close())
      expect(platform.http.uploads).toHaveLength(0)
      expect(closeBody(sent).imageurls).toBe('')
    })

    it('a removed photo is not uploaded', async () => {
      const { model, platform } = await openClose()
      await model.pickPhoto()
      // Picking does not upload, so removing the photo leaves nothing to undo on the server.
      model.removePhoto()
      model.typeConclusion('已处理')
      await settle(model.close())
      expect(platform.http.uploads).toHaveLength(0)
    })

    // The three failures reach the page differently: a refusal inside an HTTP 200 reply, a body
    // that is not JSON, and a lost connection. All must end in an empty path, because a failed
    // photo does not hold back the conclusion.
    it.each([
      ['refused', { statusCode: 200, data: JSON.stringify({ status: 500, ok: false, message: '文件过大', data: null }) }],
      ['answered with a gateway page', { statusCode: 502, data: '<html>bad gateway</html>' }],
      ['lost', { transportError: 'timeout' }],
    ] as const)('an upload %s shows "上传失败" and the close goes out without the photo', async (_, answer) => {
      const { model, platform, sent } = await openClose({ prepare: (p) => { p.http.uploadHandler = () => answer } })
      await model.pickPhoto()
      model.typeConclusion('已处理')
      await settle(model.close())
      // toEqual fixes the order too: the upload error is shown first, then the success of the
      // close that went out regardless.
      expect(toasts(platform)).toEqual(['上传失败', '处理成功'])
      expect(platform.ui.toasts[0].icon).toBe('error')
      expect(closeBody(sent).imageurls).toBe('')
    })

    it('without a position the upload goes out with empty lat and lng', async () => {
      // Takes the position away for the one request made on load; lat and lng then keep their
      // initial empty strings, and the upload is not blocked.
      const { model, platform } = await openClose({ prepare: (p) => { p.location.fixes.push(null) } })
      await model.pickPhoto()
      model.typeConclusion('已处理')
      await settle(model.close())
      expect(platform.http.uploaded(XJ_UPLOAD_IMG)[0].formData).toMatchObject({ lat: '', lng: '' })
    })

    it('a second tap while the close is on its way is ignored', async () => {
      const { model, sent } = await openClose({ answers: { [XJ_EXEC_CLOSE]: { never: true } } })
      model.typeConclusion('已处理')
      void model.close()
      await flush()
      void model.close()
      await flush()
      expect(sent(XJ_EXEC_CLOSE)).toHaveLength(1)
      // busy stays true as long as the answer is outstanding, because the guard is released only
      // when the action settles.
      expect(model.busy.value).toBe(true)
    })

    it('a refused close shows its message and lets the next tap through', async () => {
      const { model, platform, sent, top } = await openClose({ answers: { [XJ_EXEC_CLOSE]: refused('只有整改人可以关闭此异常') } })
      model.typeConclusion('已处理')
      await settle(model.close())
      expect(model.busy.value).toBe(false)
      expect(platform.ui.lastToast()).toBe('只有整改人可以关闭此异常')
      expect(top()).toBe(DETAIL)
      // Closing again without retyping works because a refusal leaves the conclusion in the page's
      // state.
      await settle(model.close())
      expect(sent(XJ_EXEC_CLOSE)).toHaveLength(2)
    })
  })
})

describe('assignment form', () => {
  const people = [{ userId: 3, realname: '联网值班员' }, { userId: 2, realname: '消防管理人' }]
  // The form is opened straight above the list, with no detail page between them, which is why the
  // return after a submit is expected to end at LIST.
  const openForm = (more: Setup = {}) => open<AssignModel>(ASSIGN, { id: '3001' }, { ...more, answers: { [GET_XJ_USER]: ok(people), [XJ_EXEC_PROCESS]: ok({ ID: 3001, STATUS: 102 }), ...more.answers } })
  const show = async (page: { hooks: { show: (() => unknown)[] } }) => { page.hooks.show.forEach((f) => f()); await flush() }

  it('offers the candidates with the first one chosen', async () => {
    const { model } = await openForm()
    // The numeric ids 3 and 2 become strings in the options, so later comparisons with the chosen
    // person are between strings.
    expect(model.state.candidates).toEqual([{ text: '联网值班员', value: '3' }, { text: '消防管理人', value: '2' }])
    expect(model.executorText()).toBe('联网值班员')
  })

  // The pick survives a reload if it is still offered, even when the id's type changed: choose(2)
  // matches userId '2'. It moves to the first candidate only when a non-empty list lacks it; an
  // empty or refused list gives no reason to change it.
  it.each([
    ['still a candidate: the pick stays', ok([{ userId: 3, realname: '联网值班员' }, { userId: '2', realname: '消防管理人' }]), '2'],
    ['no longer a candidate: the first is chosen', ok([{ userId: 7, realname: '巡检执行人' }]), '7'],
    ['an empty list leaves the pick', ok([]), '2'],
    ['a refused list leaves the pick', refused('服务繁忙'), '2'],
  ])('shown again with the picked person %s', async (_, reply, executor) => {
    const { model, page, table } = await openForm()
    model.choose(2)
    table[GET_XJ_USER] = reply
    await show(page)
    expect(model.state.executor).toBe(executor)
  })

  it('sends the rectification 200 ms after the tap, says "提交成功" and goes back 400 ms later', async () => {
    const { model, platform, sent, top } = await openForm()
    model.choose('2')
    model.type('limit', '12')
    model.type('advise', '更换闭门器')
    // Two delays follow each other: 200 ms from the tap to the request, then 400 ms from the
    // success to the return. Hence the steps of 199, 1 and 400.
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(199)
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const { url: _u, passRefusal: _p, ...body } = sent(XJ_EXEC_PROCESS)[0]
    expect(body).toEqual({ method: 'post', id: '3001', process_advise: '更换闭门器', process_limit: '12', fault_executor_id: '2', status: '102' })
    expect(platform.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(top()).toBe(LIST)
  })

  // The fields are checked together, not up to the first error: with nothing filled in, all three
  // messages appear at once, while a valid field keeps an empty string.
  it.each([
    ['no candidate to choose', ok([]), '', '', { executor: '请选择执行人', limit: '处理时限不能为空', advise: '整改意见不能为空' }],
    ['no time limit', ok(people), '', '更换', { executor: '', limit: '处理时限不能为空', advise: '' }],
    ['no opinion', ok(people), '8', '', { executor: '', limit: '', advise: '整改意见不能为空' }],
  ])('%s: the errors stand at their fields and nothing is sent', async (_, users, limit, advise, errors) => {
    const { model, sent } = await openForm({ answers: { [GET_XJ_USER]: users } })
    model.type('limit', limit)
    model.type('advise', advise)
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(model.state.errors).toEqual(errors)
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(0)
  })

  it('a second tap while submitting is ignored; a refusal shows its message and releases the button', async () => {
    const { model, platform, sent, top } = await openForm({ answers: { [XJ_EXEC_PROCESS]: refused('该异常已处理') } })
    model.type('limit', '8')
    model.type('advise', '更换')
    const first = model.submit()
    // Tapped within the 200 ms before the request, so the guard has to hold from the tap on, not
    // from the sending. The ignored call still settles, or Promise.all would hang.
    const second = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await Promise.all([first, second])
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(1)
    expect(platform.ui.lastToast()).toBe('该异常已处理')
    expect(top()).toBe(ASSIGN)
    // The limit and opinion typed before the refusal are still in the form, so the third tap
    // passes the checks and sends a second request.
    const third = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await third
    expect(sent(XJ_EXEC_PROCESS)).toHaveLength(2)
  })
})
