/*
 * Tests the reply page of the duty checks on an in-memory platform with a frozen clock. The open
 * helper seeds the login data and the server's replies, opens the page and lets its first load
 * finish. The tests then tap a row through model.answer, simulate a tag with nfc.touch, and move
 * the fake clock past the message and reload delays. What was sent and what was shown are read
 * back from the platform's http and ui records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { appShown } from '../../runtime/appShow'
import { GET_BIND_CHECK_POINT, GET_CHECK_COUNT, REPLY_CHECK } from '../../util/endpoints'
import { replyRowView } from './replyNFCDuty'

type Model = ReturnType<typeof import('./replyNFCDuty').default.setup>

/**
 * In seconds, as check_time is; the Date clock takes milliseconds, hence the factor of 1000
 * wherever the system time is set.
 */
const NOW = 1714953600
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW * 1000) })
afterEach(() => { vi.useRealTimers() })

const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refusal = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })

/**
 * Rows 0 and 4 have status 2 and so wait for an answer; the other three do not. Row 4 has id 6, so
 * a test that taps it also shows that pointId comes from the id and not from the position.
 */
const ROWS = [
  { id: 1, point_name: '消防控制室', point_address: '1号楼1层', check_status: 2, check_time: NOW - 30 },
  { id: 2, point_name: '东门岗亭', point_address: '东门', check_status: 1, check_time: NOW - 3600 },
  { id: 3, point_name: '地下车库岗', point_address: '负1层', check_status: 3, check_time: NOW - 7200 },
  { id: 4, point_name: '西门岗亭', point_address: '西门', check_status: 0, check_time: '' },
  { id: 6, point_name: '值班室', point_address: '2层', check_status: 2, check_time: NOW - 60 },
]

/**
 * prepare runs after the default replies are set, so a test can replace one of them before the
 * page loads.
 */
async function open(prepare?: (p: MemoryPlatform) => void) {
  const h = await openPage<Model>('pages/replyNFCDuty/replyNFCDuty', { projectId: '101' }, (p) => {
    p.storage.set('userInfo', { userId: 3, roleId: 12, PROJECT_ID: 101 })
    p.storage.set('token', 't')
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://srv/kep3' })
    p.http.reply(GET_CHECK_COUNT, env({ total: 4, onLineNum: 1, noRefNum: 1 }))
    p.http.reply(GET_BIND_CHECK_POINT, env({ records: ROWS, pages: 1 }))
    p.http.reply(REPLY_CHECK, env(true))
    prepare?.(p)
  })
  // Moves no time, but lets the promises of the load settle, so that the rows are there when a
  // test indexes them.
  await vi.advanceTimersByTimeAsync(0)
  return h
}

const body = (p: MemoryPlatform) => p.http.sent(REPLY_CHECK).map((r) => JSON.parse(String(r.data)) as Record<string, unknown>)

describe('the reply window', () => {
  // The texts equal 10 minus the whole minutes elapsed, cut toward zero: 119 s is 1 minute,
  // leaving 9; 599 s is 9, leaving 1; 600 s leaves 0 and the text is empty. At -90 s the elapsed
  // part is -1, which gives 11.
  it.each([
    [30, '应答剩余10min'],
    [59, '应答剩余10min'],
    [60, '应答剩余9min'],
    [119, '应答剩余9min'],
    [599, '应答剩余1min'],
    [600, ''],
    [3600, ''],
    // the phone's clock 90 s behind the server's
    [-90, '应答剩余11min'],
  ])('a check sent %d s ago shows "%s"', (ago, left) => {
    expect(replyRowView({ id: 1, point_name: '', point_address: '', check_status: 2, check_time: NOW - ago }).left).toBe(left)
  })

  it('shows no window on a post that does not wait', () => {
    expect(replyRowView({ id: 1, point_name: '', point_address: '', check_status: 1, check_time: NOW - 30 })).toMatchObject({ waiting: false, left: '' })
  })
})

describe('the duty operator\'s reply page', () => {
  it('loads the counters quietly and the rows with the busy indicator', async () => {
    const h = await open()
    expect(h.model.state.counters).toEqual({ total: '4', onLineNum: '1', noRefNum: '1' })
    expect(h.model.list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 6])
    // The load sends two requests, yet the indicator may appear once: the rows' call asks for it
    // and the counters' call does not.
    const shows = h.platform.recorder.calls.filter((c) => c.service === 'ui' && c.op === 'showLoading')
    expect(shows).toHaveLength(1)
  })

  it.each([[1], [2], [3]])('a tap on row %i, whose post waits for no answer, does nothing', async (i) => {
    const h = await open()
    // Awaited without a touch, so this would hang if the page began to read a tag for such a row.
    await h.model.answer(h.model.list.rows[i])
    expect(h.model.state.prompts.nfcTip).toBe(false)
    expect(h.platform.http.sent(REPLY_CHECK)).toHaveLength(0)
  })

  it('answers a waiting post with the tag read, says "应答成功" and reloads 700 ms later', async () => {
    const h = await open()
    // Not awaited yet: answer stays pending until a tag is touched, and the prompt is already up
    // when the call returns.
    const going = h.model.answer(h.model.list.rows[0])
    expect(h.model.state.prompts.nfcTip).toBe(true)
    // The tag's bytes are signed: -95 + 256 = 161, which is a1 in hex. 4 becomes 04, so a byte
    // keeps two digits.
    h.platform.nfc.touch({ id: [4, -95, -78, -61, -44] })
    await going
    expect(body(h.platform)).toEqual([{ pointId: 1, nfc: '04a1b2c3d4' }])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '应答成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(699)
    // The one request so far is that of the page's load; the reload adds the second at exactly 700
    // ms.
    expect(h.platform.http.sent(GET_BIND_CHECK_POINT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.http.sent(GET_BIND_CHECK_POINT)).toHaveLength(2)
    expect(h.platform.http.sent(GET_CHECK_COUNT)).toHaveLength(2)
  })

  it('on iOS shows the refusal 3000 ms after the reply, then reloads 700 ms later', async () => {
    const h = await open((p) => {
      p.system.info = { ...p.system.info, platform: 'ios' }
      p.http.reply(REPLY_CHECK, refusal('NFC与查岗点不符'))
    })
    const going = h.model.answer(h.model.list.rows[0])
    h.platform.nfc.touch({ id: [1] })
    // On iOS answer itself stays pending until the message shows, so the clock has to pass 3000 ms
    // before going can be awaited.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.platform.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await going
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: 'NFC与查岗点不符', icon: 'none' })
    await vi.advanceTimersByTimeAsync(700)
    expect(h.platform.http.sent(GET_BIND_CHECK_POINT)).toHaveLength(2)
  })

  it('never answers a second post with the tag of the first answer', async () => {
    const h = await open()
    const first = h.model.answer(h.model.list.rows[0])
    h.platform.nfc.touch({ id: [4, -95, -78, -61, -44] })
    await first
    // the tag is held again while no read waits, then the operator taps the next post and comes back without a tag
    h.platform.nfc.touch({ id: [4, -95, -78, -61, -44] })
    // The touch above came while no read was waiting and must not be kept for this one. appShown
    // then ends the read without a tag, so the empty-tag message shows and the sent list still
    // holds the first answer alone.
    const second = h.model.answer(h.model.list.rows[4])
    appShown()
    await second
    expect(body(h.platform)).toEqual([{ pointId: 1, nfc: '04a1b2c3d4' }])
    expect(h.platform.ui.lastToast()).toBe('NFC内容为空！')
  })

  it('a newer tap replaces a waiting read, so the tag answers the post tapped last', async () => {
    const h = await open()
    const first = h.model.answer(h.model.list.rows[0])
    const second = h.model.answer(h.model.list.rows[4])
    h.platform.nfc.touch({ id: [0xab] })
    // Both calls settle: the replaced read ends without sending, and the single request carries id
    // 6 of the later tap.
    await Promise.all([first, second])
    expect(body(h.platform)).toEqual([{ pointId: 6, nfc: 'ab' }])
  })

  it('keeps a waiting post tappable after its window, with its text empty', async () => {
    const h = await open()
    // The check was sent 30 s before NOW, so it is now 730 s old and past the 600 s window.
    // Whether a post can be tapped depends on its status alone; judging the time is left to the
    // server.
    vi.setSystemTime((NOW + 700) * 1000)
    expect(replyRowView(h.model.list.rows[0]).left).toBe('')
    const going = h.model.answer(h.model.list.rows[0])
    h.platform.nfc.touch({ id: [1] })
    await going
    expect(h.platform.http.sent(REPLY_CHECK)).toHaveLength(1)
  })

  it.each([['android'], ['ios']] as const)('on %s a second tap on a post whose answer is on its way reads no tag and sends nothing more, until the answer shows', async (os) => {
    const h = await open((p) => {
      p.system.info = { ...p.system.info, platform: os }
      // the answer takes a while on its way
      p.http.reply(REPLY_CHECK, () => new Promise((done) => setTimeout(() => done(env(true)), 300)))
    })
    const first = h.model.answer(h.model.list.rows[0])
    h.platform.nfc.touch({ id: [4, -95, -78, -61, -44] })
    // Lets the first read finish and its request start, so the post is marked as being answered
    // before the second tap.
    await vi.advanceTimersByTimeAsync(0)
    const again = h.model.answer(h.model.list.rows[0])
    expect(h.platform.ui.modals).toHaveLength(0)
    expect(h.model.state.prompts.nfcTip).toBe(false)
    h.platform.nfc.touch({ id: [4, -95, -78, -61, -44] })
    // 300 ms for the delayed reply, plus on iOS the 3000 ms before its message; the post is
    // released after that.
    await vi.advanceTimersByTimeAsync(300 + (os === 'ios' ? 3000 : 0))
    await Promise.all([first, again])
    expect(body(h.platform)).toEqual([{ pointId: 1, nfc: '04a1b2c3d4' }])
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['应答成功'])
    // once the answer shows, the post takes taps again
    const later = h.model.answer(h.model.list.rows[0])
    expect(h.model.state.prompts.nfcTip).toBe(true)
    h.platform.nfc.touch({ id: [1] })
    // Covers the slower case, 300 + 3000 ms on iOS; on Android the answer has settled well before.
    await vi.advanceTimersByTimeAsync(3300)
    await later
    expect(h.platform.http.sent(REPLY_CHECK)).toHaveLength(2)
  })
})
