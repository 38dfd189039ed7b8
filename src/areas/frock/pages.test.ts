/*
 * Runs the aging test pages for water level and water pressure against the in-memory platform: the
 * slot editor, the live slot view, the batch list and the creation page. A test scripts the server
 * replies and the scan, sheet or modal answers, calls the page model's methods as the view would,
 * and then checks the recorded requests, the toasts, the router stack and the model state. Opening
 * a page usually starts a load, so the helpers flush before handing the model over, and request
 * counts include that first load. The page modules are imported as types only; the models
 * themselves come from `openPage` or from the router's top page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { listRefusals } from '../../test/refusals'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryHandler, MemoryReply } from '../../platform/memory/http'
import type { HttpRequest } from '../../platform'
import {
  ADD_FROCK, ADD_FROCK_DEV, DEL_FROCK, DEL_FROCK_DEV, GET_FROCK_DEV_ALL_STATUS, GET_FROCK_DEV_STATUS, GET_FROCK_LIST,
  GET_WATER_INFO, SEND_WATER_ORDER, UP_FROCK_DEV,
} from '../../util/endpoints'
import type { addBatchModel, batchListModel, editorModel } from './pages'
import type { liveModel } from './live'
import type { FrockBatch, FrockBindingRow, FrockLiveRow } from './records'

type Editor = ReturnType<typeof editorModel>
type Live = ReturnType<typeof liveModel>
type List = ReturnType<typeof batchListModel>
type Add = ReturnType<typeof addBatchModel>

/**
 * Wraps a payload in the envelope of a call that was answered. Status 200 alone does not mean that
 * a write worked: `ok(null)` is answered too, but `tookEffect` counts its null payload as no
 * effect.
 */
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
const bodies = (p: MemoryPlatform, path: string) => p.http.sent(path).map((r) => r.data)
const toasts = (p: MemoryPlatform) => p.ui.toasts.map((t) => [t.title, t.icon])
/**
 * Cuts the host part off each url, so the whole request sequence can be compared with the endpoint
 * constants. It suits only urls that contain '/nbFrockLoad/': otherwise indexOf gives -1 and the
 * slice keeps just the last character.
 */
const paths = (p: MemoryPlatform) => p.http.requests.map((r) => r.url.slice(r.url.indexOf('/nbFrockLoad/')))

// Runs after a failed test as well, so a test that stops while the clock is faked cannot freeze
// the timers of the next one.
afterEach(() => { vi.useRealTimers() })

const LEVEL = { edit: 'pages/waterLevelOldTest/editWaterLevelOldTest', look: 'pages/waterLevelOldTest/lookWaterLevelOld', list: 'pages/waterLevelOldTest/waterLevelOldTest', add: 'pages/waterLevelOldTest/addWaterLevelOld' }
/**
 * Has the same keys as LEVEL, so the parametrised tests can run one body against either family.
 */
const PRESSURE = { edit: 'pages/waterPressureOldTest/editWaterPressureOldTest', look: 'pages/waterPressureOldTest/lookWaterPressureOldTest', list: 'pages/waterPressureOldTest/waterPressureOldTest', add: 'pages/waterPressureOldTest/addWaterPressureOld' }

describe('slot binding editor', () => {
  // Opens the editor of batch 2 with the given bindings. `script` runs after the default reply is
  // registered, so a test can register its own reply for the same endpoint and have that one used.
  async function editor(rows: FrockBindingRow[], script?: (p: MemoryPlatform) => void, path = LEVEL.edit) {
    const h = await openPage<Editor>(path, { id: '2', title: '液位计第二批' }, (p) => {
      p.http.reply(GET_FROCK_DEV_STATUS, ok(rows))
      script?.(p)
    })
    // Lets the load started by the opening finish; the tests then index into `frockDevList`
    // straight away.
    await flush()
    return h
  }
  // Slot names count from 1 and the list from 0, so '7 X 1' is found at index 6.
  const seven: FrockBindingRow[] = [{ num: '7 X 1', devImei: '861234050000017', waterLevel: '2.1' }]

  it('titles itself with the batch name and shows the 12 slots from the bindings', async () => {
    const { model, page, platform } = await editor(seven)
    expect(page.title.value).toBe('液位计第二批')
    expect(bodies(platform, GET_FROCK_DEV_STATUS)).toEqual([{ frockId: '2' }])
    // The server sent one row, yet all 12 slots are present: the list is built from the fixed
    // slots and the bindings are filled in.
    expect(model.state.frockDevList).toHaveLength(12)
    expect(model.state.frockDevList[6]).toEqual({ order: '7 X 1', isHave: true, devImei: '861234050000017', waterLevel: '2.1' })
  })

  it('binds the IMEI between the two "#" of a scanned label to the tapped slot and reloads', async () => {
    const { model, platform } = await editor([], (p) => {
      // The label has three parts around its two "#": 'NB', the IMEI and 'W_L'. The request below
      // must carry the middle part alone.
      p.scan.codes.push('NB#861234050000013#W_L')
      p.http.reply(ADD_FROCK_DEV, ok({ result: true }))
    })
    // Index 2 is an empty slot, so the tap goes straight to the scanner; its name '3 X 1' is what
    // the server receives as `num`.
    await model.addOrupdateDevice(model.state.frockDevList[2])
    expect(platform.recorder.of('scan')[0].args[0]).toEqual({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
    expect(bodies(platform, ADD_FROCK_DEV)).toEqual([{ frockId: '2', devImei: '861234050000013', num: '3 X 1' }])
    expect(toasts(platform)).toEqual([['设备添加成功', 'success']])
    // One request from opening the page and one from the reload after the successful bind.
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(2)
  })

  it('binds a label without "#" whole', async () => {
    const { model, platform } = await editor([], (p) => {
      p.scan.codes.push('861234050000014')
      p.http.reply(ADD_FROCK_DEV, ok({ result: true }))
    })
    await model.addOrupdateDevice(model.state.frockDevList[3])
    expect(bodies(platform, ADD_FROCK_DEV)).toEqual([{ frockId: '2', devImei: '861234050000014', num: '4 X 1' }])
  })

  it('shows the reason of a refused bind without icon and leaves the slot empty', async () => {
    const { model, platform } = await editor([], (p) => {
      p.scan.codes.push('861234050000011')
      // A refused bind still arrives with envelope status 200; the refusal is `result: false`
      // inside the payload. `addFrockDev` hands on both the flag and the message, so the page can
      // show the server's reason.
      p.http.reply(ADD_FROCK_DEV, ok({ result: false, message: '设备861234050000011已绑定在液位计12月第一批的1 X 1' }))
    })
    await model.addOrupdateDevice(model.state.frockDevList[0])
    expect(toasts(platform)).toEqual([['设备861234050000011已绑定在液位计12月第一批的1 X 1', 'none']])
    // Still just the opening load: a refusal changed nothing on the server, so the page does not
    // reload.
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(1)
    expect(model.state.frockDevList[0].isHave).toBe(false)
  })

  // A label that leaves no IMEI would bind an empty device: nothing is sent and the user is told.
  // A bind answered without a payload, or refused without a reason, would show an empty toast.
  it.each([
    ['without a payload', ok(null)],
    ['refused without a reason', ok({ result: false })],
    ['refused with an empty reason', ok({ result: false, message: '' })],
  ])('a bind answered %s shows the fixed failure text', async (_, reply) => {
    // `addFrockDev` turns all three replies into the same value, `result` false with an empty
    // `message`, so the page cannot tell them apart and needs one fallback text.
    const { model, platform } = await editor([], (p) => {
      p.scan.codes.push('861234050000014')
      p.http.reply(ADD_FROCK_DEV, reply)
    })
    await model.addOrupdateDevice(model.state.frockDevList[3])
    expect(toasts(platform)).toEqual([['获取数据失败', 'none']])
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(1)
  })

  // Three ways to end up without an IMEI: nothing after the "#", nothing between two of them, and
  // an empty label. The empty label is a completed scan and gets a message, unlike the cancelled
  // scan in the next test.
  it.each(['abc#', '##', ''])('a scanned "%s" binds nothing and says so', async (label) => {
    const { model, platform } = await editor([], (p) => { p.scan.codes.push(label) })
    await model.addOrupdateDevice(model.state.frockDevList[0])
    expect(platform.http.sent(ADD_FROCK_DEV)).toEqual([])
    expect(toasts(platform)).toEqual([['未识别到设备IMEI，未绑定', 'none']])
  })

  it('does nothing when the scan is cancelled', async () => {
    // No code is queued for the scanner, which the in-memory platform treats as a cancelled scan.
    const { model, platform } = await editor([])
    await model.addOrupdateDevice(model.state.frockDevList[0])
    expect(platform.http.sent(ADD_FROCK_DEV)).toEqual([])
    expect(toasts(platform)).toEqual([])
  })

  it('asks what to do with a bound slot, with coloured buttons and no title', async () => {
    const { model } = await editor(seven)
    // The same method serves empty and bound slots. Slot 6 holds a device, so a dialog opens
    // instead of the scanner.
    await model.addOrupdateDevice(model.state.frockDevList[6])
    expect(model.state.dialogShow).toBe(true)
    // The tapped slot is kept in `paramDialog`, so the later button tap still knows which device
    // it concerns.
    expect(model.state.paramDialog?.devImei).toBe('861234050000017')
    expect(model.state.auiDialog).toEqual({
      title: '', message: '请选择7 X 1的操作', mask: true, maskClosable: true, items: [], theme: 1,
      buttons: [{ name: '更换', color: '#197DE0' }, { name: '移除', color: '#197DE0' }, { name: '取消', color: '#c3c3c3' }],
    })
  })

  // Replacing takes the IMEI by the same "#" rule as binding: the whole label would store a
  // corrupted IMEI in the slot.
  it('replaces with the IMEI of the label by the "#" rule, from the standard scanner', async () => {
    const { model, platform } = await editor(seven, (p) => {
      p.scan.codes.push('NB#861234050000027#W_L')
      p.http.reply(UP_FROCK_DEV, ok(true))
    })
    // Index 0 is the first button, "更换". The callback gets the slot as `param`, so the test can
    // call it without opening the dialog first.
    await model.dialogCallback({ index: 0, param: model.state.frockDevList[6] })
    // Replacing calls the scanner with no options at all, whereas binding an empty slot passes
    // `onlyFromCamera` and `scanType`.
    expect(platform.recorder.of('scan')[0].args[0]).toBeUndefined()
    expect(bodies(platform, UP_FROCK_DEV)).toEqual([{ frockId: '2', devImei: '861234050000027', num: '7 X 1' }])
    expect(toasts(platform)).toEqual([['设备修改成功', 'success']])
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(2)
  })

  // The slot keeps its device, so the message says nothing was replaced, not that nothing is bound.
  it.each(['x#', '##'])('a replacement label "%s" replaces nothing and says so', async (label) => {
    const { model, platform } = await editor(seven, (p) => { p.scan.codes.push(label) })
    await model.dialogCallback({ index: 0, param: model.state.frockDevList[6] })
    expect(platform.http.sent(UP_FROCK_DEV)).toEqual([])
    expect(toasts(platform)).toEqual([['未识别到设备IMEI，未更换', 'none']])
    expect(model.state.frockDevList[6].devImei).toBe('861234050000017')
  })

  // A null payload makes `updFrockDev` return false, and the page then stays silent. Binding
  // differs here: the same reply to a bind shows the fixed failure text.
  it('changes nothing and says nothing when a replacement is answered without a payload', async () => {
    const { model, platform } = await editor(seven, (p) => {
      p.scan.codes.push('861234050000027')
      p.http.reply(UP_FROCK_DEV, ok(null))
    })
    await model.dialogCallback({ index: 0, param: model.state.frockDevList[6] })
    expect(toasts(platform)).toEqual([])
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(1)
  })

  // The order is compared as raw JSON text, which fixes the key order and shows that the limits
  // travel as strings: as a number, 4.0 would be written as 4. The reset values depend on the
  // family, 4.0 and 1.6 for level, 400 and 160 for pressure.
  it.each([
    ['water-level', LEVEL.edit, '{"imeiCode":"861234050000017","action":"threshold","thresholdHigh":"4.0","thresholdHighTurn":"0","thresholdLow":"1.6","thresholdLowTurn":"0"}'],
    ['water-pressure', PRESSURE.edit, '{"imeiCode":"861234050000017","action":"threshold","thresholdHigh":"400","thresholdHighTurn":"0","thresholdLow":"160","thresholdLowTurn":"0"}'],
  ])('removing from a %s batch resets the device limits and shows the slot empty', async (_, path, order) => {
    // Gives the scripted server a memory: loads return the binding until the delete request clears
    // the flag. The slot can therefore turn empty at the end only if the page really loaded again.
    let bound = true
    const { model, platform } = await editor([], (p) => {
      p.http.reply(GET_FROCK_DEV_STATUS, () => ok(bound ? [{ num: '7 X 1', devImei: '861234050000017' }] : []))
      p.http.reply(DEL_FROCK_DEV, () => { bound = false; return ok(true) })
      p.http.reply(SEND_WATER_ORDER, ok('{"ok":true}'))
    }, path)
    await model.dialogCallback({ index: 1, param: model.state.frockDevList[6] })
    // Lets anything still running after the callback settle before the slots are read.
    await flush()
    expect(bodies(platform, DEL_FROCK_DEV)).toEqual([{ frockId: '2', devImei: '861234050000017' }])
    const sent = platform.http.sent(SEND_WATER_ORDER)[0] as HttpRequest
    expect(sent.data).toBe(order)
    expect(sent.method).toBe('POST')
    expect(sent.headers['Content-Type']).toBe('application/json')
    // Fixes the order of the calls: the device is taken out of the batch first, then its limits
    // are reset, then the slots are loaded again.
    expect(paths(platform)).toEqual([GET_FROCK_DEV_STATUS, DEL_FROCK_DEV, SEND_WATER_ORDER, GET_FROCK_DEV_STATUS])
    expect(toasts(platform)).toEqual([['设备删除成功', 'success']])
    expect(model.state.frockDevList[6].isHave).toBe(false)
  })

  it('reloads after a removal while the reset order is still unanswered', async () => {
    const { model, platform } = await editor(seven, (p) => {
      p.http.reply(DEL_FROCK_DEV, ok(true))
      // This reply never comes. If the removal waited for the reset order, the callback below
      // would not resolve and the test would time out.
      p.http.reply(SEND_WATER_ORDER, { never: true })
    })
    await model.dialogCallback({ index: 1, param: model.state.frockDevList[6] })
    expect(platform.http.sent(GET_FROCK_DEV_STATUS)).toHaveLength(2)
  })

  it('"取消" leaves the slot bound and sends nothing', async () => {
    const { model, platform } = await editor(seven)
    // Index 2 is "取消", the last of the three buttons; the opening load stays the only request.
    await model.dialogCallback({ index: 2, param: model.state.frockDevList[6] })
    expect(paths(platform)).toEqual([GET_FROCK_DEV_STATUS])
    expect(model.state.frockDevList[6].isHave).toBe(true)
  })
})

describe('live slot view', () => {
  // One row for each colour of an occupied slot: online without alarm, online with alarm, and
  // offline. The remaining nine slots have no row and stay empty.
  const rows: FrockLiveRow[] = [
    { NUM: '1 X 1', DEV_IMEI: '861234050000011', ONLINE_STATUS: 1, DEV_STATUS: 1, WATER_LEVEL: '2.40' },
    { NUM: '2 X 1', DEV_IMEI: '861234050000012', ONLINE_STATUS: 1, DEV_STATUS: 3, WATER_LEVEL: '3.10' },
    { NUM: '3 X 1', DEV_IMEI: '861234050000013', ONLINE_STATUS: 0, DEV_STATUS: 2, WATER_LEVEL: '1.90' },
  ]
  // Opens the live view of batch 1 with the three rows loaded. Sheet answers and further replies
  // belong in `script`, which runs before the page opens.
  async function live(script?: (p: MemoryPlatform) => void) {
    const h = await openPage<Live>(LEVEL.look, { id: '1', title: '液位计12月第一批' }, (p) => {
      p.http.reply(GET_FROCK_DEV_ALL_STATUS, ok(rows))
      script?.(p)
    })
    await flush()
    return h
  }

  it('shows the 12 slots coloured by state under the batch name', async () => {
    const { model, page, platform } = await live()
    expect(page.title.value).toBe('液位计12月第一批')
    expect(bodies(platform, GET_FROCK_DEV_ALL_STATUS)).toEqual([{ frockId: '1' }])
    // In slot order: green for the first device, red for the one with DEV_STATUS 3, grey for the
    // offline one, and white for slot 4, which has no device.
    expect(model.state.frockDevList.slice(0, 4).map(model.backStyle)).toEqual(['#4cd964', '#dd524d', '#777677', '#fff'])
    expect(model.state.frockDevList[0]).toEqual({ order: '1 X 1', isHave: true, devImei: '861234050000011', waterLevel: '2.40', onlineStatus: 1, alarmStatus: 0 })
  })

  // Makes later loads wait until the test answers them. The resolvers are stored in the order the
  // requests were sent, so `pending[0]` belongs to the oldest. Call it after the page has opened,
  // so that the opening load is answered normally and is not in the list.
  function holdLoads(p: MemoryPlatform) {
    const pending: ((r: MemoryReply) => void)[] = []
    p.http.reply(GET_FROCK_DEV_ALL_STATUS, () => new Promise<MemoryReply>((r) => pending.push(r)))
    return pending
  }

  it('keeps the slots shown during a pull-down, ends the indicator at once and shows 12 fresh slots, never 24', async () => {
    const { model, page, router, platform } = await live()
    const pending = holdLoads(platform)
    await router.pullDown(page)
    expect(model.state.frockDevList).toHaveLength(12)
    await flush()
    expect(pending).toHaveLength(1)
    // The load is still unanswered here, so this shows that the indicator does not depend on the
    // reply.
    expect(page.refreshing.value).toBe(false)
    pending[0](ok(rows))
    await flush()
    expect(model.state.frockDevList).toHaveLength(12)
  })

  // Two quick pull-downs used to append two sets of slots: only the latest load's answer counts.
  it('applies only the latest of two quick pull-downs, whichever answers first', async () => {
    const { model, page, router, platform } = await live()
    const pending = holdLoads(platform)
    // Neither pull-down is awaited, so the second one starts while the first load is still open.
    router.pullDown(page)
    router.pullDown(page)
    // Both requests must have reached `pending` before they can be answered by index.
    await flush()
    pending[1](ok([rows[1]]))
    await flush()
    // The older load answers last, with three bound slots. If its answer were applied, three IMEIs
    // would be listed below instead of the single one from the newer load.
    pending[0](ok(rows))
    await flush()
    expect(model.state.frockDevList).toHaveLength(12)
    expect(model.state.frockDevList.filter((e) => e.isHave).map((e) => e.devImei)).toEqual(['861234050000012'])
  })

  // The first case has no server message, so the fixed text must appear; the shared refusal cases
  // bring their own expected text.
  it.each([
    ['a status 500 without a message', { data: { status: 500, ok: false, message: '', data: null } }, '获取数据失败'] as [string, MemoryReply, string],
    ...listRefusals('批次不存在'),
  ])('keeps the slots shown after a pull-down refused by %s, and says why', async (_name, reply, text) => {
    const { model, page, router, platform } = await live()
    // Holds the array itself, not a copy. The `toBe` below passes only if the page kept this very
    // list, so rebuilding an equal one would fail.
    const shown = model.state.frockDevList
    platform.http.reply(GET_FROCK_DEV_ALL_STATUS, reply)
    await router.pullDown(page)
    await flush()
    expect(model.state.frockDevList).toBe(shown)
    expect(toasts(platform).at(-1)).toEqual([text, 'none'])
    expect(page.refreshing.value).toBe(false)
  })

  // The two numbers are shown as they are held, without added decimals. An empty record is still a
  // payload, so the dialog opens with an empty message.
  it.each([
    [{ THRESHOLD_HIGH: '4.0', THRESHOLD_LOW: '1.6' }, '上限：4.0     下限：1.6'],
    // a stored lower limit 0 is shown, not taken for a missing one
    [{ THRESHOLD_HIGH: 3.5, THRESHOLD_LOW: 0 }, '上限：3.5     下限：0'],
    [{}, ''],
  ])('shows the held limits %o in the "提示" dialog', async (rec, message) => {
    const { model, platform } = await live((p) => {
      // Answer 0 picks the first entry of the action sheet, "查看上下限".
      p.ui.sheetAnswers.push(0)
      p.http.reply(GET_WATER_INFO, ok(rec))
    })
    await model.setUpLowLimit(model.state.frockDevList[1])
    expect(platform.recorder.of('ui', 'actionSheet')[0].args[0]).toEqual({ itemList: ['查看上下限', '设置上下限'] })
    expect(bodies(platform, GET_WATER_INFO)).toEqual([{ devImei: '861234050000012' }])
    expect(model.state.dialogShow).toBe(true)
    expect(model.state.auiDialog).toEqual({ title: '提示', message, buttons: [{ name: '确定', color: '#197DE0' }], mask: true, maskClosable: true, items: [], theme: 1 })
  })

  it('opens no dialog when the limits answer carries no payload', async () => {
    const { model } = await live((p) => {
      p.ui.sheetAnswers.push(0)
      // `qryWaterInfo` returns null for this payload, and the page stops there. An empty object
      // would have opened the dialog.
      p.http.reply(GET_WATER_INFO, ok(null))
    })
    await model.setUpLowLimit(model.state.frockDevList[1])
    expect(model.state.dialogShow).toBe(false)
  })

  // The null stands for a sheet closed without a choice. Slot index 5 has no device, so its queued
  // answer 0 is not used: the method returns before it shows the sheet.
  it.each([['a dismissed action sheet', 1, [null]], ['an empty slot', 5, [0]]])('does nothing for %s', async (_, slot, answers) => {
    const { model, platform } = await live((p) => { p.ui.sheetAnswers.push(...(answers as (number | null)[])) })
    await model.setUpLowLimit(model.state.frockDevList[slot as number])
    expect(model.state.dialogShow).toBe(false)
    expect(paths(platform)).toEqual([GET_FROCK_DEV_ALL_STATUS])
  })

  // Brings the page to the open limit form of the first slot by picking entry 1, "设置上下限". Opening
  // the form sends nothing; `reply` answers the order that goes out once a test confirms the
  // dialog.
  async function limitForm(reply: MemoryReply = ok('{"ok":true}')) {
    const h = await live((p) => {
      p.ui.sheetAnswers.push(1)
      p.http.reply(SEND_WATER_ORDER, reply)
    })
    await h.model.setUpLowLimit(h.model.state.frockDevList[0])
    return h
  }

  it('offers the limit form with two rows in the dialog\'s own colours', async () => {
    const { model } = await limitForm()
    // These buttons are plain strings, while the dialog showing the held limits gives its button a
    // colour.
    expect(model.state.auiDialog).toEqual({
      title: '提示', message: '', buttons: ['取消', '确定'], mask: true, maskClosable: true, theme: 1,
      items: [{ label: '上限', type: '', placeholder: '请输入上限' }, { label: '下限', type: '', placeholder: '请输入下限' }],
    })
    // One empty text per input row, so what was typed into an earlier dialog cannot carry over.
    expect(model.state.dialogValues).toEqual(['', ''])
  })

  // The upper limit is checked completely before the lower one, so two empty inputs report just
  // the upper limit.
  it.each([
    ['', '', '上限不能为空！'],
    ['abc', '1', '上限必须为数字！'],
    // text after the digits no longer passes: the device would be sent a limit it cannot read
    ['4abc', '1', '上限必须为数字！'],
    ['4', '', '下限不能为空！'],
    ['4', '1.6x', '下限必须为数字！'],
  ])('refuses upper "%s" and lower "%s" with %s', async (upper, lower, error) => {
    const { model, platform } = await limitForm()
    // Stands in for typing: the callback reads the limits from `dialogValues` by position, upper
    // first, and not from the tap event.
    model.state.dialogValues = [upper, lower]
    await model.dialogCallback({ index: 1, param: model.state.paramDialog })
    expect(toasts(platform)).toEqual([[error, 'none']])
    expect(platform.http.sent(SEND_WATER_ORDER)).toEqual([])
  })

  // Blanks around a limit are removed but its digits stay as typed: ' 4.0 ' goes out as '4.0', not
  // as 4.
  it.each([
    [' 4.0 ', '1.6', '4.0', '1.6'],
    // an upper limit below the lower one goes out unchanged
    ['1', '3', '1', '3'],
  ])('sends upper "%s" and lower "%s" as "%s" and "%s"', async (upper, lower, high, low) => {
    const { model, platform } = await limitForm()
    model.state.dialogValues = [upper, lower]
    await model.dialogCallback({ index: 1, param: model.state.paramDialog })
    expect(platform.http.sent(SEND_WATER_ORDER)[0].data).toBe(`{"imeiCode":"861234050000011","action":"threshold","thresholdHigh":"${high}","thresholdHighTurn":"0","thresholdLow":"${low}","thresholdLowTurn":"0"}`)
    expect(toasts(platform)).toEqual([['设置成功，稍后系统会将上下限设置发送至设备。', 'none']])
  })

  it('carries scanned text with quotes inside the command as JSON, not as joined text', async () => {
    const h = await openPage<Live>(LEVEL.look, { id: '1', title: 't' }, (p) => {
      // The quotes in this IMEI would end the string early and add a key `x` if the command were
      // built by joining text.
      p.http.reply(GET_FROCK_DEV_ALL_STATUS, ok([{ NUM: '1 X 1', DEV_IMEI: '86"1,"x":"y', ONLINE_STATUS: 1, DEV_STATUS: 0 }]))
      p.http.reply(SEND_WATER_ORDER, ok('{"ok":true}'))
    })
    await flush()
    // Calls the sending step directly, without the dialog, because only the encoding of the
    // command matters here.
    await h.model.setUpLowLimitFun(h.model.state.frockDevList[0].devImei, '4', '1')
    expect(JSON.parse(String(h.platform.http.sent(SEND_WATER_ORDER)[0].data))).toEqual({ imeiCode: '86"1,"x":"y', action: 'threshold', thresholdHigh: '4', thresholdHighTurn: '0', thresholdLow: '1', thresholdLowTurn: '0' })
  })

  // '{}' is readable but has no true `ok`, so it counts as refused and shows the failure text.
  // Text that is no JSON gives 'unreadable', for which the page shows nothing.
  it.each([
    ['{"ok":false}', [['设置上下限失败！', 'none']]],
    ['{}', [['设置上下限失败！', 'none']]],
    ['not json', []],
  ])('answers a command reply %s with %j', async (payload, shown) => {
    const { model, platform } = await limitForm(ok(payload))
    model.state.dialogValues = ['4', '1']
    await model.dialogCallback({ index: 1, param: model.state.paramDialog })
    expect(toasts(platform)).toEqual(shown)
  })

  it('sends nothing for "取消"', async () => {
    const { model, platform } = await limitForm()
    // Valid limits are filled in, so it is the button index that prevents the order, not a failed
    // check.
    model.state.dialogValues = ['4', '1']
    await model.dialogCallback({ index: 0, param: model.state.paramDialog })
    expect(platform.http.sent(SEND_WATER_ORDER)).toEqual([])
  })
})

describe('batch list and creation', () => {
  // The id is a number here on purpose: the page queries and the delete request below must carry
  // it as the text '9'.
  const batch: FrockBatch = { frockId: 9, name: '液位计第九批', devType: 'NB_W_L', createTime: '2026-12-20 10:00:00', devCount: 3 }

  it.each([['water-level', LEVEL, 'NB_W_L'], ['water-pressure', PRESSURE, 'NB_W_P']])('the %s list asks for its kind and opens a batch by id and title', async (_, pages, devType) => {
    const { model, router, platform } = await openPage<List>(pages.list, undefined, (p) => p.http.reply(GET_FROCK_LIST, ok({ records: [batch], pages: 1, total: 1 })))
    await flush()
    expect(bodies(platform, GET_FROCK_LIST)).toEqual([{ devType, page: 1, pageSize: 15 }])
    expect(model.list.rows).toEqual([batch])
    await model.openLive(batch)
    expect(router.top?.path).toBe(pages.look)
    expect(router.top?.query).toEqual({ id: '9', title: '液位计第九批' })
    // Called while the live page is on top, so the router's top must change to the editor, opened
    // with the same id and title.
    await model.openEditor(batch)
    expect(router.top?.path).toBe(pages.edit)
    expect(router.top?.query).toEqual({ id: '9', title: '液位计第九批' })
  })

  it.each([
    ['a row', (m: List, b: FrockBatch) => m.openLive(b), LEVEL.look],
    ['its "编辑"', (m: List, b: FrockBatch) => m.openEditor(b), LEVEL.edit],
  ])('a quick double tap on %s opens one page', async (_, tap, opened) => {
    const { model, router } = await openPage<List>(LEVEL.list, undefined, (p) => p.http.reply(GET_FROCK_LIST, ok({ records: [batch], pages: 1, total: 1 })))
    await flush()
    // The second tap starts before the first navigation has finished, which is the moment when a
    // second page could be pushed.
    await Promise.all([tap(model, batch), tap(model, batch)])
    expect(router.stack.map((p) => p.path)).toEqual([LEVEL.list, opened])
  })

  it('a quick double tap on the title-bar button opens one creation page', async () => {
    const { page, router } = await openPage<List>(LEVEL.list, undefined, (p) => p.http.reply(GET_FROCK_LIST, ok({ records: [], pages: 0, total: 0 })))
    await flush()
    router.buttonTap(page)
    router.buttonTap(page)
    await vi.waitFor(() => expect(router.top?.path).toBe(LEVEL.add))
    // The wait above ends as soon as the first creation page is on top. The extra 50 ms give a
    // second one time to show up; without them the stack could be checked too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(router.stack.map((p) => p.path)).toEqual([LEVEL.list, LEVEL.add])
  })

  it('deletes a batch after the question and reloads the list', async () => {
    const { model, platform } = await openPage<List>(LEVEL.list, undefined, (p) => {
      p.http.reply(GET_FROCK_LIST, ok({ records: [batch], pages: 1, total: 1 }))
      p.http.reply(DEL_FROCK, ok(true))
    })
    await flush()
    // No modal answer is queued, and the in-memory platform then confirms the question; the next
    // test has to queue a refusal explicitly.
    await model.deleteBatch(batch)
    expect(platform.ui.modals[0].content).toBe('确定删除批次“液位计第九批”吗？')
    expect(bodies(platform, DEL_FROCK)).toEqual([{ frockId: '9' }])
    expect(toasts(platform)).toEqual([['删除成功', 'success']])
    // The second request is the reload that follows the deletion.
    expect(platform.http.sent(GET_FROCK_LIST)).toHaveLength(2)
  })

  it('keeps a batch whose deletion is not confirmed', async () => {
    const { model, platform } = await openPage<List>(LEVEL.list, undefined, (p) => {
      p.http.reply(GET_FROCK_LIST, ok({ records: [batch], pages: 1, total: 1 }))
      p.ui.modalAnswers.push({ confirm: false })
    })
    await flush()
    await model.deleteBatch(batch)
    expect(platform.http.sent(DEL_FROCK)).toEqual([])
  })

  // Reaches the creation page through the list's title-bar button, so the list lies beneath it and
  // the return after saving can be checked. `model` and `page` in the result belong to the list,
  // `add` is the model of the creation page. The reply may be a handler when the answers have to
  // differ from call to call.
  async function creation(pages: typeof LEVEL, reply: MemoryReply | MemoryHandler) {
    const h = await openPage<List>(pages.list, undefined, (p) => {
      p.http.reply(GET_FROCK_LIST, ok({ records: [], pages: 0, total: 0 }))
      p.http.reply(ADD_FROCK, reply)
    })
    await flush()
    h.router.buttonTap(h.page)
    await vi.waitFor(() => expect(h.router.top?.path).toBe(pages.add))
    return { ...h, add: h.router.top?.model as Add }
  }

  it.each([['water-level', LEVEL, 'NB_W_L'], ['water-pressure', PRESSURE, 'NB_W_P']])('the %s title-bar button opens the creation page, whose batch goes back to the list without a toast', async (_, pages, devType) => {
    const { add, router, platform } = await creation(pages, ok(true))
    // The clock is faked only after the creation page is open and is real again before the wait
    // for the way back, so both page changes run on real time.
    vi.useFakeTimers()
    add.valiFormData.name = '新批次'
    // Not awaited yet: with a faked clock, a delay inside the submit passes only when the test
    // advances the time. The check on the next line shows that nothing is sent at once.
    const done = add.submit()
    expect(platform.http.sent(ADD_FROCK)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(bodies(platform, ADD_FROCK)).toEqual([{ name: '新批次', devType }])
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.top?.path).toBe(pages.list))
    expect(toasts(platform)).toEqual([])
  })

  it('sends nothing for an empty name and shows the rule', async () => {
    const { add, platform } = await creation(LEVEL, ok(true))
    vi.useFakeTimers()
    const done = add.submit()
    // The time is advanced here too, so the empty request list means that the name was refused and
    // not that sending was still to come.
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(add.errors.name).toBe('名称不能为空')
    expect(platform.http.sent(ADD_FROCK)).toEqual([])
  })

  // A refused creation never answers; a guard held across the call would leave the save
  // control dead for good after "获取数据失败".
  it('saves again after a refused creation, and two quick taps send one creation', async () => {
    // Counts the creation requests, so the first is refused with status 500 and the later ones
    // succeed.
    let answers = 0
    const { add, router, platform } = await creation(LEVEL, () => (++answers === 1 ? { data: { status: 500, ok: false, message: 'busy', data: null } } : ok(true)))
    vi.useFakeTimers()
    add.valiFormData.name = '新批次'
    // Its promise is dropped on purpose: the refused call inside does not settle, so awaiting it
    // would hang the test.
    void add.submit()
    await vi.advanceTimersByTimeAsync(200)
    // This toast has the error icon and the fixed text; the server's own message 'busy' is not
    // shown.
    expect(toasts(platform)).toEqual([['获取数据失败', 'error']])
    expect(router.top?.path).toBe(LEVEL.add)
    void add.submit()
    void add.submit()
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.top?.path).toBe(LEVEL.list))
    // Three submits give two requests: the refused one, and a single one for the two quick taps.
    expect(bodies(platform, ADD_FROCK)).toEqual([{ name: '新批次', devType: 'NB_W_L' }, { name: '新批次', devType: 'NB_W_L' }])
  })

  it('stays with the name kept when the server creates nothing', async () => {
    // Status 200 with a null payload: `addFrock` resolves to false, so the submit does finish,
    // unlike the refused creation above, and can be awaited.
    const { add, router } = await creation(LEVEL, ok(null))
    vi.useFakeTimers()
    add.valiFormData.name = '新批次'
    const done = add.submit()
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(router.top?.path).toBe(LEVEL.add)
    expect(add.valiFormData.name).toBe('新批次')
  })
})
