/*
 * Exercises the duty check page through its model, on an in-memory platform whose HTTP replies,
 * tag reads and question answers are scripted. `open` logs a role in, scripts the server and opens
 * the page; a test then calls a model action and checks the requests sent, the toasts and the
 * reload that follows. Actions that read a tag are started without awaiting, because they finish
 * only after `touch` supplies a tag or `appShown` ends the read. Time is faked throughout, so
 * delayed messages and reloads happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { appShown } from '../../runtime/appShow'
import { CHECK_POST, GET_BIND_CHECK_POINT, GET_CHECK_COUNT, GET_CHECK_POINT, UPDATE_CHECK_POINT } from '../../util/endpoints'
import { checkRowView } from './NFCCheckDuty'

/**
 * Derived from the page's own setup, so a member renamed there fails the type check here.
 */
type Model = ReturnType<typeof import('./NFCCheckDuty').default.setup>

// The page delays its reloads and the iOS message with timeouts; on a fake clock their exact
// millisecond can be checked without waiting.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date('2024-05-06T08:00:00+08:00')) })
afterEach(() => { vi.useRealTimers() })

const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refusal = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })

/**
 * Times are in seconds. The first row is in state 2, a check still waiting for its answer; the
 * second has no check time.
 */
const CHECKS = [
  { id: 1, point_name: '消防控制室', point_address: '1号楼1层', check_status: 2, check_time: 1714953600 },
  { id: 2, point_name: '东门岗亭', point_address: '东门', check_status: 1, check_time: '' },
]
/**
 * The first post carries a tag and the second has none, so the tests rebind and unbind row 0 and
 * bind row 1.
 */
const POSTS = [
  { id: 1, pointName: '消防控制室', pointAddress: '1号楼1层', nfc: '04a1b2c3', createTime: 1714953600 },
  { id: 5, pointName: '泵房值守点', pointAddress: '泵房', nfc: '', createTime: 1714953600 },
]

/**
 * The session must be stored before the page loads, since the role read there sets `userKind`. The
 * check list reply is a function, so `o.checks` is read again at each request and a test can
 * change the list between loads.
 */
function server(p: MemoryPlatform, roleId: number, o: { counts?: unknown; checks?: unknown[]; update?: () => unknown } = {}) {
  p.storage.set('userInfo', { userId: 2, roleId, PROJECT_ID: 101 })
  p.storage.set('token', 't')
  p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://srv/kep3' })
  p.http.reply(GET_CHECK_COUNT, env(o.counts ?? { total: 2, onLineNum: 1, noRefNum: '' }))
  p.http.reply(GET_BIND_CHECK_POINT, () => env({ records: o.checks ?? CHECKS, pages: 1 }))
  p.http.reply(GET_CHECK_POINT, env({ records: POSTS, pages: 1 }))
  p.http.reply(CHECK_POST, env(true))
  p.http.reply(UPDATE_CHECK_POINT, () => (o.update ? o.update() : env(true)) as ReturnType<typeof env>)
}

/**
 * `prepare` runs after `server`, so a reply it sets replaces the default one. The zero-length
 * advance lets the first load finish, which the page starts without awaiting.
 */
async function open(roleId = 20010, o: Parameters<typeof server>[2] = {}, prepare?: (p: MemoryPlatform) => void) {
  const h = await openPage<Model>('pages/NFCCheckDuty/NFCCheckDuty', { projectId: '101' }, (p) => { server(p, roleId, o); prepare?.(p) })
  await vi.advanceTimersByTimeAsync(0)
  return h
}

const body = (p: MemoryPlatform, path: string) => p.http.sent(path).map((r) => JSON.parse(String(r.data)) as Record<string, unknown>)

describe('duty check rows', () => {
  // The state may come as a number or a numeric string. Zero, null and unreadable text all fall
  // back to the "未查岗" look.
  it.each([
    [1, '/on_duty.png', '在\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0岗', 'list-green_flag'],
    [2, '/in_duty.png', '查岗中', 'list-orange_flag'],
    ['3', '/no_duty.png', '未应答', 'list-gray_flag'],
    [0, '/no_check.png', '未查岗', 'list-blue_flag'],
    [null, '/no_check.png', '未查岗', 'list-blue_flag'],
    ['x', '/no_check.png', '未查岗', 'list-blue_flag'],
  ])('state %j shows %s, "%s", %s', (status, icon, label, chip) => {
    expect(checkRowView({ id: 1, point_name: '', point_address: '', check_status: status })).toMatchObject({ icon, text: label, chip })
  })

  it('shows the check time as date and time, and an empty line without one', () => {
    expect(checkRowView({ id: 1, point_name: '', point_address: '', check_time: 1714953600 }).time).toBe('2024-05-06 08:00:00')
    expect(checkRowView({ id: 1, point_name: '', point_address: '', check_time: '' }).time).toBe('')
  })
})

describe('the manager\'s duty check page', () => {
  it('loads the counters and both lists at once, a missing counter showing 0', async () => {
    const h = await open()
    // Counters come out as text: the number 2 becomes '2' and the empty `noRefNum` becomes '0'.
    expect(h.model.state.counters).toEqual({ total: '2', onLineNum: '1', noRefNum: '0' })
    expect(h.model.checks.rows.map((r) => r.point_name)).toEqual(['消防控制室', '东门岗亭'])
    expect(h.model.posts.rows.map((r) => r.pointName)).toEqual(['消防控制室', '泵房值守点'])
    expect(h.platform.http.sent(GET_CHECK_POINT)[0].data).toEqual({ projectId: '101' })
    expect(h.model.state.userKind).toBe(0)
    expect(h.model.state.tab).toBe(0)
  })

  it('sends a duty check to a waiting post too, says "下发成功" and reloads 500 ms later', async () => {
    const h = await open()
    // `check` resolves once the answer is shown; the reload is only scheduled by then, so the
    // count taken below does not include it.
    await h.model.check(h.model.checks.rows[0])
    expect(body(h.platform, CHECK_POST)).toEqual([{ pointId: 1 }])
    expect(h.platform.http.sent(CHECK_POST)[0].headers['Content-Type']).toBe('application/json')
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '下发成功', icon: 'success' })
    const before = h.platform.http.sent(GET_BIND_CHECK_POINT).length
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.http.sent(GET_BIND_CHECK_POINT)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.http.sent(GET_BIND_CHECK_POINT)).toHaveLength(before + 1)
    expect(h.platform.http.sent(GET_CHECK_COUNT)).toHaveLength(2)
  })

  // A refusal still arrives as a reply. Had the call been rejected, `check` would have returned
  // before scheduling the reload.
  it('shows the server\'s refusal of a check and still reloads', async () => {
    const h = await open(20010, {}, (p) => p.http.reply(CHECK_POST, refusal('无权查岗')))
    await h.model.check(h.model.checks.rows[0])
    expect(h.platform.ui.lastToast()).toBe('无权查岗')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.platform.http.sent(GET_CHECK_COUNT)).toHaveLength(2)
  })

  it('binds a tag read at the post with isBind 1', async () => {
    const h = await open()
    // Not awaited, as the binding waits for a tag. The prompt is already open when the call
    // returns.
    const going = h.model.bind(h.model.posts.rows[1])
    expect(h.model.state.prompts.nfcTip).toBe(true)
    // Tag bytes are signed: -95 + 256 = 161, which is a1 in hex, so the four bytes give 04a1b2c3.
    h.platform.nfc.touch({ id: [4, -95, -78, -61] })
    await going
    expect(body(h.platform, UPDATE_CHECK_POINT)).toEqual([{ pointId: 5, isBind: 1, nfc: '04a1b2c3' }])
    expect(h.model.state.prompts.nfcTip).toBe(false)
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
  })

  // The last column is the wait before the server's message; null marks a rebind given up at the
  // question. On iOS no question is asked, so the queued answer stays unused.
  it.each([
    ['android', true, 1, 0],
    ['android', false, 1, null],
    ['ios', true, 0, 2500],
  ] as const)('rebinds on %s (confirm %s): %d questions, the message after %s ms', async (os, confirm, questions, wait) => {
    const h = await open(20010, { update: () => refusal('该NFC已绑定其他点位') }, (p) => {
      p.system.info = { ...p.system.info, platform: os }
      p.ui.modalAnswers.push({ confirm })
    })
    const going = h.model.rebind(h.model.posts.rows[0])
    // Lets the question be answered, so that on the confirmed path the page is reading when the
    // tag comes.
    await vi.advanceTimersByTimeAsync(0)
    const asked = h.platform.ui.modals.filter((m) => m.content === '该点位已绑定NFC,是否重新绑定')
    expect(asked).toHaveLength(questions)
    if (questions) expect(asked[0].title).toBe('提示')
    if (wait === null) {
      await going
      expect(h.platform.http.sent(UPDATE_CHECK_POINT)).toHaveLength(0)
      expect(h.model.state.prompts.nfcTip).toBe(false)
      return
    }
    // Each byte takes two hex digits, so 4 and 1 give 0401 and not 41.
    h.platform.nfc.touch({ id: [4, 1] })
    await vi.advanceTimersByTimeAsync(0)
    expect(body(h.platform, UPDATE_CHECK_POINT)).toEqual([{ pointId: 1, isBind: 2, nfc: '0401' }])
    // At 2499 ms the message must still be absent; one more millisecond brings it.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(h.platform.ui.toasts.map((t) => t.title)).not.toContain('该NFC已绑定其他点位')
      await vi.advanceTimersByTimeAsync(1)
    }
    await going
    expect(h.platform.ui.lastToast()).toBe('该NFC已绑定其他点位')
    const loads = h.platform.http.sent(GET_CHECK_POINT).length
    await vi.advanceTimersByTimeAsync(500)
    expect(h.platform.http.sent(GET_CHECK_POINT)).toHaveLength(loads + 1)
  })

  it('unbinds after its question with isBind 0 and no tag, says "解绑成功" as a plain toast, and the emptied check list shows at the reload', async () => {
    let checks: unknown[] = CHECKS.slice(0, 1)
    // A getter, so the reload sees the list emptied below. An empty array is not nullish and
    // therefore does not fall back to `CHECKS`.
    const h = await open(20010, { get checks() { return checks as never } })
    expect(h.model.checks.rows).toHaveLength(1)
    checks = []
    await h.model.unbind(h.model.posts.rows[0])
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否将该点位NFC进行解绑' })
    expect(body(h.platform, UPDATE_CHECK_POINT)).toEqual([{ pointId: 1, isBind: 0 }])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '解绑成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.model.checks.rows).toEqual([])
  })

  it('sends nothing for an unbind that is not confirmed, nor for a read without a tag', async () => {
    const h = await open(20010, {}, (p) => p.ui.modalAnswers.push({ confirm: false }))
    await h.model.unbind(h.model.posts.rows[0])
    const going = h.model.bind(h.model.posts.rows[1])
    // The app coming back to the front ends the read without a tag, so `sendTag` gets null and
    // stops before sending.
    appShown()
    await going
    expect(h.platform.ui.lastToast()).toBe('NFC内容为空！')
    expect(h.platform.http.sent(UPDATE_CHECK_POINT)).toHaveLength(0)
  })

  it('gives the centre the check list only: no binding of any kind, but "查岗"', async () => {
    const h = await open(20012)
    expect(h.model.state.userKind).toBe(1)
    // The role guard returns before the question and the read, hence no prompt and no modal. The
    // posts list is loaded for this role too, which is why its rows exist here.
    await h.model.bind(h.model.posts.rows[1])
    await h.model.rebind(h.model.posts.rows[0])
    await h.model.unbind(h.model.posts.rows[0])
    expect(h.model.state.prompts.nfcTip).toBe(false)
    expect(h.platform.ui.modals).toHaveLength(0)
    expect(h.platform.http.sent(UPDATE_CHECK_POINT)).toHaveLength(0)
    await h.model.check(h.model.checks.rows[1])
    expect(body(h.platform, CHECK_POST)).toEqual([{ pointId: 2 }])
  })

  it('never takes a tag of an earlier binding for the next one', async () => {
    const h = await open()
    const first = h.model.bind(h.model.posts.rows[1])
    h.platform.nfc.touch({ id: [1, 2, 3, 4] })
    // Waiting for the first binding to end also frees the post; otherwise the second call would
    // stop as busy and prove nothing about the tag.
    await first
    const second = h.model.bind(h.model.posts.rows[1])
    appShown()
    await second
    expect(h.platform.http.sent(UPDATE_CHECK_POINT)).toHaveLength(1)
    expect(h.platform.ui.lastToast()).toBe('NFC内容为空！')
  })

  it.each([
    ['查岗', CHECK_POST],
    ['绑定', UPDATE_CHECK_POINT],
    ['重绑', UPDATE_CHECK_POINT],
    ['解绑', UPDATE_CHECK_POINT],
  ] as const)('a second "%s" on a post whose first is on its way asks nothing, reads no tag and sends nothing more', async (action, path) => {
    // The reply takes 300 ms of fake time, leaving a window in which the second tap falls.
    const h = await open(20010, {}, (p) => p.http.reply(path, () => new Promise((done) => setTimeout(() => done(env(true)), 300))))
    const tap = () => (action === '查岗' ? h.model.check(h.model.checks.rows[0]) : action === '绑定' ? h.model.bind(h.model.posts.rows[1]) : action === '重绑' ? h.model.rebind(h.model.posts.rows[0]) : h.model.unbind(h.model.posts.rows[0]))
    const first = tap()
    await vi.advanceTimersByTimeAsync(0)
    // A post counts as busy only once its tag is read and the request starts, so the first tap
    // needs its tag before the second tap.
    if (action === '绑定' || action === '重绑') h.platform.nfc.touch({ id: [4, 1] })
    await vi.advanceTimersByTimeAsync(0)
    const questions = h.platform.ui.modals.length
    const again = tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.platform.ui.modals).toHaveLength(questions)
    expect(h.model.state.prompts.nfcTip).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all([first, again])
    expect(h.platform.http.sent(path)).toHaveLength(1)
    // Exactly one toast in total; rebinding shares the binding's success text.
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual([{ 查岗: '下发成功', 绑定: '绑定成功', 重绑: '绑定成功', 解绑: '解绑成功' }[action]])
  })
})
