/*
 * Checks a page that lists patrol points, filters them by position and label state, and binds or
 * unbinds a label through an action sheet. `open` starts the page against a scripted back end
 * whose routes a test can replace, and returns `sent`, which gives the requests made to an
 * endpoint. Answers for sheets, scans and dialogs are queued before the page opens and used up as
 * a row is tapped. Time is faked, so the reload after a success comes only when the clock is
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer, type RelayRoute } from '../../../test/relay'
import { appShown } from '../../../runtime/appShow'
import { BIND_CARD, GET_XJ_BUILD, UNBUND_CARD, XJ_POINT } from '../../../util/endpoints'
import { positionTree } from './bindingNfc'

/**
 * Derived from the page's own `setup`, so renaming a member of the model shows up here as a type
 * error.
 */
type Model = ReturnType<typeof import('./bindingNfc').default.setup>

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const BUILDINGS = [
  { builName: '1号楼', buildId: 'B1', floorList: [{ builName: '1层', buildId: 'B1-F1' }] },
  { builName: '泵房', buildId: 'B2', floorList: [] },
]
const POINTS = [
  { POINT_ID: 941001, POINT_NAME: '1层消火栓', FLOOR_NAME: '1号楼1层', IS_BINDING: true },
  { POINT_ID: 941002, POINT_NAME: '1层配电间', FLOOR_NAME: '1号楼1层', IS_BINDING: false },
]

async function open(routes: Record<string, RelayAnswer | RelayRoute> = {}, prepare?: (p: MemoryPlatform) => void) {
  // Assigned inside the callback that `openPage` runs before it returns, which the compiler cannot
  // see; hence the `!`.
  let sent!: ReturnType<typeof relayBackEnd>
  const h = await openPage<Model>('pages/inspection/bindingNfc/bindingNfc', {}, (p) => {
    p.storage.set('userInfo', { userId: 4, roleId: 99901 })
    p.storage.set('token', 't')
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://srv/kep3' })
    // The test's routes are spread last and replace the default answer of the same endpoint.
    sent = relayBackEnd(p, { [GET_XJ_BUILD]: accepted(BUILDINGS), [XJ_POINT]: accepted(POINTS), [BIND_CARD]: accepted(true), [UNBUND_CARD]: accepted(true), ...routes })
    prepare?.(p)
  })
  // Moving the clock by 0 ms also lets pending promises run, so buildings and points are loaded
  // when the test starts.
  await vi.advanceTimersByTimeAsync(0)
  return { ...h, sent }
}

const filters = (sent: ReturnType<typeof relayBackEnd>) => sent(XJ_POINT).map(({ building_id, floor_id, is_binding }) => ({ building_id, floor_id, is_binding }))

describe('the position choice', () => {
  it('takes buildings with their floors; a building without floors has no children', () => {
    expect(positionTree(BUILDINGS)).toEqual([
      { text: '1号楼', value: 'B1', children: [{ text: '1层', value: 'B1-F1' }] },
      { text: '泵房', value: 'B2' },
    ])
    // An answer that is not a list, such as an error body, gives an empty choice instead of
    // throwing.
    expect(positionTree({ message: 'x' })).toEqual([])
  })
})

describe('the patrol point binding page', () => {
  it('loads the buildings, then every point of every label state, "全部" sending the empty text', async () => {
    const h = await open()
    expect(h.model.state.range).toHaveLength(2)
    expect(filters(h.sent)).toEqual([{ building_id: '', floor_id: '', is_binding: '' }])
    expect(h.model.list.rows.map((r) => [r.POINT_NAME, h.model.chipOf(r)])).toEqual([
      ['1层消火栓', { text: '已写卡', cls: 'list-green_flag' }],
      ['1层配电间', { text: '未写卡', cls: 'list-yellow_flag' }],
    ])
  })

  // The five changes are made without waiting, and each must send its own request with the filters
  // of that moment. Choosing only a building empties the floor, and state 0 must go out as the
  // number 0, not as the empty text that stands for all states. `slice(1)` drops the request made
  // on opening.
  it('reloads at each filter change; clearing the position after a floor sends both empty', async () => {
    const h = await open()
    h.model.onStatus(1)
    h.model.onPosition(['B1', 'B1-F1'])
    h.model.onStatus(0)
    h.model.onPosition(['B2'])
    h.model.onPosition([])
    await vi.advanceTimersByTimeAsync(0)
    expect(filters(h.sent).slice(1)).toEqual([
      { building_id: '', floor_id: '', is_binding: 1 },
      { building_id: 'B1', floor_id: 'B1-F1', is_binding: 1 },
      { building_id: 'B1', floor_id: 'B1-F1', is_binding: 0 },
      { building_id: 'B2', floor_id: '', is_binding: 0 },
      { building_id: '', floor_id: '', is_binding: 0 },
    ])
  })

  it('keeps the rows on a refused pull-down and says why; a refused new filter empties the list', async () => {
    // The route reads this flag on each call, so the first load succeeds and later ones are
    // refused.
    let refused = false
    const h = await open({ [XJ_POINT]: () => (refused ? refusedWith('无权查看巡检点') : accepted(POINTS)) })
    expect(h.model.list.rows).toHaveLength(2)
    refused = true
    await h.model.refresh()
    expect(h.model.list.rows).toHaveLength(2)
    expect(h.model.list.error).toBe('无权查看巡检点')
    // After a filter change the old rows no longer match what is selected, so a refusal may not
    // leave them standing as it does on a pull-down.
    h.model.onStatus(1)
    await flush()
    expect(h.model.list.rows).toEqual([])
    expect(h.model.list.error).toBe('无权查看巡检点')
  })

  // Row 0 has a label and so gets the third choice, unbinding; row 1 has none.
  it.each([
    [0, ['NFC绑定', '二维码绑定', '取消绑定']],
    [1, ['NFC绑定', '二维码绑定']],
  ])('row %i offers %j', async (row, items) => {
    // The null answer closes the sheet without a choice, so the tap ends there.
    const h = await open({}, (p) => p.ui.sheetAnswers.push(null))
    await h.model.tapRow(h.model.list.rows[row])
    expect(h.platform.recorder.calls.find((c) => c.op === 'actionSheet')?.args[0]).toEqual({ itemList: items })
  })

  it('binds a tag to an unlabelled point, says "绑定成功" and reloads 500 ms later', async () => {
    const h = await open({}, (p) => p.ui.sheetAnswers.push(0))
    // Not awaited yet: the tap is pending until a tag is touched, so awaiting it here would hang
    // the test.
    const going = h.model.tapRow(h.model.list.rows[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(h.model.state.prompts.nfcTip).toBe(true)
    h.platform.nfc.touch({ id: [0, 10, -1] })
    await going
    // Each signed byte of the tag id becomes two hex digits: 0 gives 00, 10 gives 0a and -1 gives
    // ff, together '000aff'. Category '1' marks a tag and '2' a scanned code.
    expect(h.sent(BIND_CARD)).toMatchObject([{ method: 'post', pointid: 941002, label_id: '000aff', label_category: '1' }])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(499)
    expect(h.sent(XJ_POINT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.sent(XJ_POINT)).toHaveLength(2)
  })

  it('binds a labelled point anew by code without a question, and shows a refusal without reloading', async () => {
    const h = await open({ [BIND_CARD]: refusedWith('该标签已绑定其他巡检点') }, (p) => { p.ui.sheetAnswers.push(1); p.scan.codes.push('XJ-41-9') })
    await h.model.tapRow(h.model.list.rows[0])
    expect(h.platform.ui.modals).toHaveLength(0)
    expect(h.sent(BIND_CARD)).toMatchObject([{ pointid: 941001, label_id: 'XJ-41-9', label_category: '2' }])
    expect(h.platform.ui.lastToast()).toBe('该标签已绑定其他巡检点')
    // Well past the 500 ms of a successful bind, so a reload started by mistake would be counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sent(XJ_POINT)).toHaveLength(1)
  })

  it.each([
    ['an empty code', (p: MemoryPlatform) => { p.ui.sheetAnswers.push(1); p.scan.codes.push('') }],
    ['a cancelled scan', (p: MemoryPlatform) => { p.ui.sheetAnswers.push(1); p.scan.codes.push(null) }],
    ['a tag read without a tag', (p: MemoryPlatform) => { p.ui.sheetAnswers.push(0) }],
  ])('sends nothing for %s', async (_n, prepare) => {
    const h = await open({}, prepare)
    const going = h.model.tapRow(h.model.list.rows[1])
    await vi.advanceTimersByTimeAsync(0)
    // Reports the app as shown again, which ends the tag read that never got a tag; the two scan
    // cases need no such signal.
    appShown()
    await going
    expect(h.sent(BIND_CARD)).toHaveLength(0)
  })

  it('unbinds after "是否要解绑该巡检点？", says "解绑成功" and reloads', async () => {
    // Index 2 is the unbind choice, present only on a labelled row. No dialog answer is queued,
    // and the scripted dialog then counts as confirmed; the next test queues a refusal.
    const h = await open({}, (p) => p.ui.sheetAnswers.push(2))
    await h.model.tapRow(h.model.list.rows[0])
    expect(h.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要解绑该巡检点？' })
    expect(h.sent(UNBUND_CARD)).toMatchObject([{ pointid: 941001 }])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '解绑成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.sent(XJ_POINT)).toHaveLength(2)
  })

  it('keeps the label when the unbind is not confirmed', async () => {
    const h = await open({}, (p) => { p.ui.sheetAnswers.push(2); p.ui.modalAnswers.push({ confirm: false }) })
    await h.model.tapRow(h.model.list.rows[0])
    expect(h.sent(UNBUND_CARD)).toHaveLength(0)
  })
})
