/*
 * Runs the repair order pages on an in-memory platform, calling the page models directly and then
 * checking their state, storage, toasts, requests and page stack. Back end calls share one
 * endpoint, so the helpers answer and filter them by the url inside the JSON body. The pages hand
 * devices to each other through a stored draft: FLAUTDEVSTORAGE holds the entries and
 * FLAUTDEVSTORAGE_PROJECT the unit they belong to, and a draft seeded without the matching unit is
 * dropped when the form is shown. Submissions wait 200 ms, so those tests switch to fake timers
 * first and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { HttpRequest } from '../../../platform'
import type { MemoryPlatform, MemoryReply } from '../../../platform/memory'

/**
 * These types follow what each page's setup returns, so a changed page model shows up as a type
 * error here. The imports are type-only and load nothing at run time.
 */
type Add = ReturnType<typeof import('./repairOrderAdd').default.setup>
type Input = ReturnType<typeof import('./badDeviceAddInput').default.setup>
type Select = ReturnType<typeof import('./badDeviceAddSelect').default.setup>
type Project = ReturnType<typeof import('./repairOrderAddProject').default.setup>

const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
/**
 * The shape of a successful answer. Refusals are written out in the tests with ok false and status
 * 500.
 */
const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * Picks the calls to one inner url, in sending order, as parsed bodies. Counting requests at the
 * endpoint itself would mix in the loads of the list and unit pages.
 */
const inner = (p: MemoryPlatform, url: string) => p.http.sent(JUMP_2_MAIN).map(body).filter((b) => b.url === url)
const ADD = '/portal/hWbRepair/addRepair'
/**
 * A draft entry as the typed-in page stores it: the id is the text '0', unlike the numeric ids of
 * devices picked from the register.
 */
const typed = (name: string) => ({ add: true, deviceID: '0', deviceName: name, deviceAddress: '一层', deviceCode: 'C-1', description: '损坏' })

// Fake timers left on would stall the next test wherever it waits on a real timeout.
afterEach(() => vi.useRealTimers())

/** The form for unit `projectId`, on top of the worker's list and the unit page. */
async function openForm(projectId: string, prepare?: (p: MemoryPlatform) => void, reply: MemoryReply | ((b: Record<string, unknown>) => MemoryReply) = envelope(null)) {
  const h = await openPage<Add>('pages/maintenance/repair/repairList', undefined, (p) => {
    p.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      // A plain reply answers each submission the same way; a function can choose by the request
      // body.
      if (b.url === ADD) return typeof reply === 'function' ? reply(b) : reply
      // The unit page expects a bare array and the list a page of records, so an empty answer
      // needs both shapes.
      return envelope(b.url === '/portal/baseSystemData/projectCompany' ? [] : { records: [], pages: 0 })
    })
    // Storage is seeded during setup, before the form opens, because the form reads the draft as
    // soon as it is shown.
    prepare?.(p)
  })
  // The stack becomes list, unit page, form. The middle page matters: a successful submission goes
  // back two pages and has to land on the list.
  await h.router.open('/pages/maintenance/repair/repairOrderAddProject')
  await h.router.open(`/pages/maintenance/repair/repairOrderAdd?projectId=${projectId}`)
  const model = h.router.top?.model as Add
  return { ...h, model }
}

/** Submits and lets the 200 ms validation wait and the reply run. */
async function submitted(model: Add): Promise<void> {
  // The submission is started but not awaited yet: its wait ends only when the fake clock moves,
  // so awaiting it first would hang.
  const done = model.submit()
  await vi.advanceTimersByTimeAsync(200)
  await done
}

describe('new repair order form', () => {
  it('opens with both times now and the draft of its unit', async () => {
    // Months count from 0, so 11 is December. Just the clock and the timeouts are faked; other
    // timers stay real.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 11, 5, 9), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const { model } = await openForm('101', (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('烟感')]); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    expect(model.state.valiFormData).toEqual({ startTime: '2026-12-28 11:05:09', endTime: '2026-12-28 11:05:09' })
    // The stored names change to the wire names on reading, deviceID to device_id for example, and
    // the add flag is dropped.
    expect(model.state.selectedDevicesList).toEqual([{ name: '烟感', device_id: '0', address: '一层', code: 'C-1', description: '损坏' }])
  })

  it.each([
    ['an absent key', undefined],
    ['an empty text', ''],
    ['an empty array', []],
  ])('%s means no device', async (_, stored) => {
    // For the undefined case the key is not written at all, which keeps "absent" apart from a
    // stored empty value. The unit matches, so an empty list can't come from a draft dropped as
    // another unit's.
    const { model } = await openForm('101', (p) => { if (stored !== undefined) p.storage.set('FLAUTDEVSTORAGE', stored); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    expect(model.state.selectedDevicesList).toEqual([])
  })

  it.each([
    ['another unit', '102', '101', []],
    ['no recorded unit', undefined, '101', []],
    ['no recorded unit, for a form without a unit', undefined, '', []],
    ['the same unit', '101', '101', ['烟感']],
  ])('a draft of %s (recorded %j, form for %j) keeps %j', async (_, unit, form, kept) => {
    // An undefined unit leaves the owner key unset. A form with the empty unit '' still drops such
    // a draft: no recorded owner doesn't count as an empty one.
    const { model, platform } = await openForm(form, (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('烟感')]); if (unit) p.storage.set('FLAUTDEVSTORAGE_PROJECT', unit) })
    expect(model.state.selectedDevicesList.map((d) => d.name)).toEqual(kept)
    // Showing the form records its own unit as the owner, whether the old draft was kept or
    // dropped.
    expect(platform.storage.get('FLAUTDEVSTORAGE_PROJECT')).toBe(form)
  })

  // the check order: the form's rules, the device list, the order of the times, the request
  it.each([
    ['empty start', { startTime: '' }, [typed('烟感')], { startTime: '开始时间不能为空', endTime: '' }, undefined],
    ['both empty', { startTime: '', endTime: '' }, [], { startTime: '开始时间不能为空', endTime: '结束时间不能为空' }, undefined],
    ['no devices', { startTime: '2026-12-28 08:00:00', endTime: '2026-12-28 09:00:00' }, [], { startTime: '', endTime: '' }, '设备列表不能为空！'],
    ['equal times', { startTime: '2026-12-28 08:00:00', endTime: '2026-12-28 08:00:00' }, [typed('烟感')], { startTime: '', endTime: '' }, '结束时间应该大于开始时间！'],
    ['end before start', { startTime: '2026-12-28 09:00:00', endTime: '2026-12-28 08:00:00' }, [typed('烟感')], { startTime: '', endTime: '' }, '结束时间应该大于开始时间！'],
    ['an unreadable start', { startTime: '2026-02-30 08:00:00', endTime: '2026-12-28 08:00:00' }, [typed('烟感')], { startTime: '', endTime: '' }, '结束时间应该大于开始时间！'],
    ['an unreadable end', { startTime: '2026-12-28 08:00:00', endTime: '明天' }, [typed('烟感')], { startTime: '', endTime: '' }, '结束时间应该大于开始时间！'],
  ])('%s: nothing is sent', async (_, times, draft, errors, message) => {
    vi.useFakeTimers()
    const { model, platform } = await openForm('101', (p) => { p.storage.set('FLAUTDEVSTORAGE', draft); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    // The times are set after opening, since loading the form fills both with the current time.
    Object.assign(model.state.valiFormData, times)
    await submitted(model)
    expect(model.state.errors).toEqual(errors)
    // An undefined message means no toast at all. The "both empty" row also has no devices yet
    // expects none, which pins the order: the form's rules stop the submission before the device
    // list is looked at. Unreadable times get the same toast as a wrong order, because a
    // comparison with NaN is false; a 2026-02-30 rolled over into March would have passed.
    expect(platform.ui.lastToast()).toBe(message)
    expect(inner(platform, ADD)).toEqual([])
  })

  it('sends the unit, the devices in wire form and the local times as milliseconds, then clears the draft and goes back two pages', async () => {
    vi.useFakeTimers()
    // The id is a number and the device is listed twice: the wire form has to keep the number and
    // both copies.
    const picked = { add: true, deviceID: 7005, deviceName: '喷淋泵 1#', deviceAddress: 'B1泵房', deviceCode: 'PUMP-01', description: '异响' }
    const { model, platform, router } = await openForm('101', (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('烟感'), picked, picked]); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    model.state.valiFormData.startTime = '2024-03-05 08:00:00'
    // One second after the start, close to the bound: equal times are refused, and this has to
    // pass.
    model.state.valiFormData.endTime = '2024-03-05 08:00:01'
    await submitted(model)
    const [sent] = inner(platform, ADD)
    // The form's times are read in the local zone, so these numbers hold only when the tests run
    // in UTC+8.
    expect(sent).toEqual({
      url: ADD, method: 'post', project_id: '101',
      devices: [
        { name: '烟感', device_id: '0', address: '一层', code: 'C-1', description: '损坏' },
        { name: '喷淋泵 1#', device_id: 7005, address: 'B1泵房', code: 'PUMP-01', description: '异响' },
        { name: '喷淋泵 1#', device_id: 7005, address: 'B1泵房', code: 'PUMP-01', description: '异响' },
      ],
      // 08:00 in UTC+8 is midnight UTC
      expect_start_ts: Date.UTC(2024, 2, 5, 0, 0, 0), expect_end_ts: Date.UTC(2024, 2, 5, 0, 0, 1),
    })
    // Both keys have to go, or the next order for this unit would start with devices already
    // reported.
    expect(platform.storage.keys()).not.toContain('FLAUTDEVSTORAGE')
    expect(platform.storage.keys()).not.toContain('FLAUTDEVSTORAGE_PROJECT')
    expect(router.top?.path).toBe('pages/maintenance/repair/repairList')
    expect(platform.ui.toasts).toEqual([])
  })

  it('a second tap while the submission runs is ignored: one order, back two pages once', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await openForm('101', (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('烟感')]); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    // Start and end open with the same time, which would be refused. A far-off end gets the
    // submission past that check.
    model.state.valiFormData.endTime = '2099-01-01 00:00:00'
    const first = model.submit()
    // the guard holds from the tap, before the validation wait
    expect(model.state.submitting).toBe(true)
    // The second tap comes at 0 ms and the third at 100 ms, both inside the first one's 200 ms
    // wait. The clock then moves to 300 ms, long enough for a wrongly accepted third tap to send
    // as well.
    const second = model.submit()
    await vi.advanceTimersByTimeAsync(100)
    const third = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await Promise.all([first, second, third])
    expect(inner(platform, ADD)).toHaveLength(1)
    // The form and the unit page are both gone and the list is left.
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenance/repair/repairList'])
  })

  it.each([
    ['a refusal with its text', { data: { status: 500, ok: false, message: '请选择联网单位', data: null } }, '请选择联网单位'],
    ['a refusal without text', { data: { status: 500, ok: false, data: null } }, '上传失败'],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, '上传失败'],
    ['a transport failure', { transportError: 'timeout' }, '请求接口失败'],
  ])('%s keeps the form and the draft and releases the guard: a new tap sends again', async (_, reply, message) => {
    vi.useFakeTimers()
    // The owner is stored as '' and the form's unit is '' too, so the draft counts as its own and
    // survives. With the key absent it would have been dropped.
    const { model, platform, router } = await openForm('', (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('烟感')]); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '') }, reply as MemoryReply)
    model.state.valiFormData.endTime = '2099-01-01 00:00:00'
    await submitted(model)
    // The whole list is compared, so a second toast would fail too. Only a refusal that carries a
    // text shows it; one without, or an answer that is no envelope, falls back to the general
    // message.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(model.state.submitting).toBe(false)
    expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAdd')
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([typed('烟感')])
    // A second full submission shows that the guard was released after the failure. If it still
    // held, the count below would stay at 1.
    await submitted(model)
    expect(inner(platform, ADD)).toHaveLength(2)
    expect(inner(platform, ADD)[0].project_id).toBe('')
  })

  it('a tapped device asks, and on confirm the rest is written back; the last one leaves an empty array', async () => {
    const { model, platform } = await openForm('101', (p) => { p.storage.set('FLAUTDEVSTORAGE', [typed('甲'), typed('乙')]); p.storage.set('FLAUTDEVSTORAGE_PROJECT', '101') })
    // One answer is queued, so the first deletion is cancelled. The later two find the queue empty
    // and go through as confirmed.
    platform.ui.modalAnswers.push({ confirm: false })
    await model.delDev(0)
    expect(model.state.selectedDevicesList).toHaveLength(2)
    await model.delDev(0)
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否删除此条设备信息'], ['提示', '是否删除此条设备信息']])
    // The page holds devices in wire form, yet storage gets the draft form back, add flag
    // included. A later reading of the draft depends on that shape.
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([typed('乙')])
    await model.delDev(0)
    // Removing the last device stores an empty array and keeps the key; the key itself goes after
    // a successful submission.
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([])
    expect(model.state.selectedDevicesList).toEqual([])
  })

  it.each([
    [0, 'pages/maintenance/repair/badDeviceAddInput', {}],
    [1, 'pages/maintenance/repair/badDeviceAddSelect', { projId: '101' }],
    [null, 'pages/maintenance/repair/repairOrderAdd', { projectId: '101' }],
  ])('the sheet pick %j opens %s', async (pick, path, query) => {
    const { model, platform, router } = await openForm('101')
    // A null pick stands for a dismissed sheet: the page swallows it and stays on the form.
    platform.ui.sheetAnswers.push(pick)
    await model.addBadDevice()
    expect(platform.recorder.of('ui', 'actionSheet').map((c) => c.args[0])).toEqual([{ title: '请选择添加设备方式', itemList: ['手动输入', '从系统选择'] }])
    expect([router.top?.path, router.top?.query]).toEqual([path, query])
  })

  it('keeps the chosen times when coming back from a device page; the picker value reads back with seconds', async () => {
    const { model, router } = await openForm('101')
    // This value has no seconds and gets ":00"; the next one has them and keeps its 20.
    model.setTime('startTime', '2026-12-30T08:30')
    model.setTime('endTime', '2026-12-30T09:15:20')
    // Coming back shows the form again without loading it again. The draft is reread then, while
    // the times are set on load and so stay as chosen.
    await router.open('/pages/maintenance/repair/badDeviceAddInput')
    await router.back(1)
    expect(model.state.valiFormData).toMatchObject({ startTime: '2026-12-30 08:30:00', endTime: '2026-12-30 09:15:20' })
    expect(model.pickerValue(model.state.valiFormData.endTime)).toBe('2026-12-30T09:15:20')
  })
})

describe('unit page', () => {
  it('chooses the first unit and goes on with it 200 ms after "继续"', async () => {
    vi.useFakeTimers()
    const { model, router } = await openPage<Project>('pages/maintenance/repair/repairOrderAddProject', undefined, (p) => p.http.reply(JUMP_2_MAIN, envelope([{ PROJECT_ID: 101, NAME: '滨海科技园' }, { PROJECT_ID: 102, NAME: '东湖花园' }])))
    await flush()
    // The numeric PROJECT_ID arrives as text, 101 as '101', and the first unit is chosen without a
    // tap.
    expect(model.state).toEqual({ projList: [{ value: '101', text: '滨海科技园' }, { value: '102', text: '东湖花园' }], proj: '101' })
    model.change('102')
    const done = model.submit()
    // At 199 ms the stack still holds one page; the next millisecond completes the 200 ms wait and
    // opens the form.
    await vi.advanceTimersByTimeAsync(199)
    expect(router.stack).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([router.top?.path, router.top?.query]).toEqual(['pages/maintenance/repair/repairOrderAdd', { projectId: '102' }])
  })

  it('a quick double tap on "继续" opens one form', async () => {
    vi.useFakeTimers()
    const { model, router } = await openPage<Project>('pages/maintenance/repair/repairOrderAddProject', undefined, (p) => p.http.reply(JUMP_2_MAIN, envelope([{ PROJECT_ID: 101, NAME: '滨海科技园' }])))
    await flush()
    // Both taps start before the clock moves, so the second falls into the first one's wait.
    const taps = [model.submit(), model.submit()]
    await vi.advanceTimersByTimeAsync(200)
    await Promise.all(taps)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenance/repair/repairOrderAddProject', 'pages/maintenance/repair/repairOrderAdd'])
    // back on the unit page, "继续" works again
    await router.back(1)
    // A guard that stayed set after the first opening would leave this tap without effect.
    const again = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await again
    expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAdd')
  })

  it('a refused load leaves no choice and opens the form with an empty unit', async () => {
    vi.useFakeTimers()
    const { model, router } = await openPage<Project>('pages/maintenance/repair/repairOrderAddProject', undefined, (p) => p.http.reply(JUMP_2_MAIN, { data: { status: 500, ok: false, message: '无权限', data: null } }))
    await flush()
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(model.state.projList).toEqual([])
    // With no unit loaded, proj is still empty and the form opens all the same, with an empty
    // projectId.
    expect(router.top?.query).toEqual({ projectId: '' })
  })
})

describe('typed-in device', () => {
  it('each empty item shows its message after 200 ms and nothing is stored', async () => {
    vi.useFakeTimers()
    const { model, platform } = await openPage<Input>('pages/maintenance/repair/badDeviceAddInput')
    // One of the four items is filled, so its message has to stay empty while the other three show
    // theirs.
    model.state.valiFormData.deviceCode = 'C-1'
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(model.state.errors).toEqual({ deviceName: '设备名称不能为空', deviceCode: '', deviceAddress: '位置不能为空', desc: '问题描述不能为空' })
    expect(model.fields.map((f) => [f.label, f.placeholder])).toEqual([['设备名称', '请输入设备名称'], ['设备编码', '请输入设备编码'], ['位置', '请输入位置'], ['问题描述', '请输入问题描述']])
    expect(platform.storage.keys()).not.toContain('FLAUTDEVSTORAGE')
  })

  it('appends the device with id "0" to the stored list and goes back once, however often tapped', async () => {
    vi.useFakeTimers()
    const { router, platform } = await openPage('pages/maintenance/repair/repairList', undefined, (p) => {
      // No owner is stored with this entry, so opening the form drops it, and the list checked at
      // the end holds just the new device.
      p.storage.set('FLAUTDEVSTORAGE', [typed('甲')])
      p.http.reply(JUMP_2_MAIN, envelope({ records: [], pages: 0 }))
    })
    await router.open('/pages/maintenance/repair/repairOrderAdd?projectId=101')
    await router.open('/pages/maintenance/repair/badDeviceAddInput')
    const model = router.top?.model as Input
    Object.assign(model.state.valiFormData, { deviceName: '烟感', deviceCode: 'C-1', deviceAddress: '一层', desc: '损坏' })
    const taps = [model.submit(), model.submit()]
    await vi.advanceTimersByTimeAsync(200)
    await Promise.all(taps)
    // the form cleared the draft of no recorded unit when it was shown
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([typed('烟感')])
    expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAdd')
    // The form was under the input page the whole time. It gets the new device by rereading the
    // draft when shown again.
    expect((router.top?.model as Add).state.selectedDevicesList.map((d) => d.name)).toEqual(['烟感'])
  })
})

/**
 * Two systems share a name but not a code, which lets the tests see which row a name resolves to.
 */
const SYSTEMS = [{ sysName: '火灾自动报警系统', sysCode: 'FAS' }, { sysName: '自动喷水灭火系统', sysCode: 'SPR-OLD' }, { sysName: '自动喷水灭火系统', sysCode: 'SPR' }]
/**
 * Keyed by system code. One facility name appears with codes 1 and 2 for the same last-row rule,
 * and the numbers show that codes needn't be text. The '' key answers a question asked before any
 * system was chosen.
 */
const FACILITIES: Record<string, unknown[]> = {
  FAS: [{ STAND_NAME: '感烟探测器', STAND_CODE: 'FAS-SD' }, { STAND_NAME: '声光警报器', STAND_CODE: 1 }, { STAND_NAME: '声光警报器', STAND_CODE: 2 }],
  SPR: [{ STAND_NAME: '喷淋泵', STAND_CODE: 'SPR-PUMP' }],
  '': [],
}
const REGISTER = [{ ID: 7001, NAME: '感烟探测器 1F-01', CODE: 'SD-1F-01', ADDRESS: '一号楼一层大厅' }]

/**
 * A function supplies the whole reply, which allows a refusal; any other value is wrapped as a
 * successful answer.
 */
async function openSelect(devices: unknown = { records: REGISTER, pages: 1 }) {
  const h = await openPage<Select>('pages/maintenance/repair/repairList', undefined, (p) => {
    p.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      if (b.url === '/portal/baseSystemData/fireSystem') return envelope(SYSTEMS)
      if (b.url === '/portal/baseSystemData/fireSystemItem') return envelope(FACILITIES[String(b.subSysId)] ?? [])
      if (b.url === '/portal/hWbPlan/deviceSourceApp') return typeof devices === 'function' ? devices() : envelope(devices)
      return envelope({ records: [], pages: 0 })
    })
  })
  // The form lies under the pick page, so that a confirmed device goes back to it and shows up in
  // its list.
  await h.router.open('/pages/maintenance/repair/repairOrderAdd?projectId=101')
  await h.router.open('/pages/maintenance/repair/badDeviceAddSelect?projId=101')
  // The systems load when the page is shown; without this wait a name typed at once would find no
  // rows.
  await flush()
  const model = h.router.top?.model as Select
  // The url is cut off, so the search tests compare just the parameters sent.
  return { ...h, model, search: () => inner(h.platform, '/portal/hWbPlan/deviceSourceApp').map(({ url: _u, ...rest }) => rest) }
}

describe('faulty device pick', () => {
  it('a search before any choice sends every filter empty, one page of 999', async () => {
    const { model, search } = await openSelect()
    expect(model.state.sysDatas).toEqual(['火灾自动报警系统', '自动喷水灭火系统', '自动喷水灭火系统'])
    await model.searchClick()
    // The page hands over the unit and three filters; page, pageSize, count and method are added
    // by the call itself.
    expect(search()).toEqual([{ method: 'get', projectID: '101', sysCode: '', subSysCode: '', keyword: '', page: 1, pageSize: 999, count: '' }])
    expect(model.state.devicesList).toEqual(REGISTER)
  })

  it('with equal names the last row wins; an unknown name keeps the code and reloads its facilities', async () => {
    const { model, platform, search } = await openSelect()
    await model.sysInput('自动喷水灭火系统')
    expect(model.state.sysCode).toBe('SPR')
    expect(model.state.subSysDatas).toEqual(['喷淋泵'])
    await model.sysInput('火灾自动报警系统')
    model.subSysInput('声光警报器')
    expect(model.state.subSysCode).toBe(2)
    // No row has exactly this name, so the code stays FAS and its facilities are asked for again:
    // hence FAS twice in the list below.
    await model.sysInput('火灾')
    expect(model.state.sysCode).toBe('FAS')
    expect(inner(platform, '/portal/baseSystemData/fireSystemItem').map((b) => b.subSysId)).toEqual(['SPR', 'FAS', 'FAS'])
    // the facility box keeps its text and code when the system changes
    await model.sysInput('自动喷水灭火系统')
    expect([model.state.subSysName, model.state.subSysCode, model.state.subSysDatas]).toEqual(['声光警报器', 2, ['喷淋泵']])
    // This name matches no facility either, so the search still carries code 2 from the earlier
    // choice.
    model.subSysInput('没有的设施')
    model.input('泵')
    await model.searchClick()
    expect(search().at(-1)).toMatchObject({ sysCode: 'SPR', subSysCode: 2, keyword: '泵' })
  })

  it('facilities of an earlier system that come after those of the last one are not offered', async () => {
    const { model, platform } = await openSelect()
    let release: () => void = () => undefined
    const late = new Promise<void>((r) => { release = r })
    // The handler is replaced once the page is open. Facilities of FAS now hang until release is
    // called, while those of SPR come at once.
    platform.http.reply(JUMP_2_MAIN, async (req) => {
      const b = body(req)
      if (b.subSysId === 'FAS') await late
      return envelope(FACILITIES[String(b.subSysId)] ?? [])
    })
    // The order is the point: FAS is asked first and SPR second, SPR is answered, and then FAS
    // arrives as the older question and is dropped.
    const first = model.sysInput('火灾自动报警系统')
    await model.sysInput('自动喷水灭火系统')
    release()
    await first
    expect([model.state.sysCode, model.state.subSysDatas]).toEqual(['SPR', ['喷淋泵']])
    model.subSysInput('声光警报器')
    // This name belongs to FAS alone. The code staying empty shows that the late rows didn't reach
    // the lookup list either.
    expect(model.state.subSysCode).toBe('')
  })

  it('an unknown system name before any choice loads the facilities of the empty code', async () => {
    const { model, platform } = await openSelect()
    await model.sysInput('喷淋')
    expect(inner(platform, '/portal/baseSystemData/fireSystemItem').map((b) => b.subSysId)).toEqual([''])
  })

  it('the systems are offered once however often the page is shown', async () => {
    const { model, router } = await openSelect()
    await router.open('/pages/maintenance/repair/badDeviceAddInput')
    // Going back shows the pick page a second time and loads the systems again; appended instead
    // of replaced, they would be 6.
    await router.back(1)
    await flush()
    expect(model.state.sysDatas).toHaveLength(3)
  })

  it('a refused search shows an empty list', async () => {
    const { model } = await openSelect(() => ({ data: { status: 500, ok: false, message: '无权限', data: null } }))
    // The list is filled beforehand. It starts out empty, so otherwise the check would pass even
    // if a refusal left it alone.
    model.state.devicesList = [...REGISTER]
    await model.searchClick()
    expect(model.state.devicesList).toEqual([])
  })

  it('an empty description stores nothing; a described device joins the draft, twice when picked twice', async () => {
    const { model, platform, router } = await openSelect()
    await model.searchClick()
    model.selectDevice(model.state.devicesList[0])
    expect(model.state.dialogShow).toBe(true)
    expect([model.dialog.title, model.dialog.items[0].placeholder]).toEqual(['提示', '请输入问题描述'])
    // Index 1 confirms while the text is still empty: a toast, and the page stays open.
    await model.dialogTap(1)
    expect(platform.ui.lastToast()).toBe('问题描述不能为空,请重新选择设备')
    expect(router.top?.path).toBe('pages/maintenance/repair/badDeviceAddSelect')
    model.selectDevice(model.state.devicesList[0])
    model.state.dialogValues = ['误报']
    // Index 0 cancels. The typed text is there, so only the button can be what keeps the device
    // out of the draft.
    await model.dialogTap(0)
    expect(platform.storage.keys()).not.toContain('FLAUTDEVSTORAGE')
    model.selectDevice(model.state.devicesList[0])
    // The text is set after the pick, because selecting a device clears it.
    model.state.dialogValues = ['误报']
    await model.dialogTap(1)
    const entry = { add: true, deviceID: 7001, deviceName: '感烟探测器 1F-01', deviceAddress: '一号楼一层大厅', deviceCode: 'SD-1F-01', description: '误报' }
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([entry])
    expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAdd')
    expect((router.top?.model as Add).state.selectedDevicesList).toEqual([{ name: '感烟探测器 1F-01', device_id: 7001, address: '一号楼一层大厅', code: 'SD-1F-01', description: '误报' }])
    await router.open('/pages/maintenance/repair/badDeviceAddSelect?projId=101')
    await flush()
    // Opening the page again gives a new model with an empty device list, hence the second search.
    const again = router.top?.model as Select
    await again.searchClick()
    again.selectDevice(again.state.devicesList[0])
    await again.dialogInputConfirm('误报')
    // The draft doesn't merge equal devices: the same pick with the same text makes a second
    // entry. The first one is still there because the form recorded unit 101 as the owner when it
    // opened.
    expect(platform.storage.get('FLAUTDEVSTORAGE')).toEqual([entry, entry])
  })
})
