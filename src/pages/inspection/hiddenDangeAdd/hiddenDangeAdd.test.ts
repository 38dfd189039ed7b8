/*
 * Fills in and submits the hazard report page on a fake clock, with scripted answers and recorded
 * uploads. The open helper puts the page above the hazard list and returns its model; tap runs one
 * submit to its end, while tests that check exact moments start submit themselves and advance the
 * clock in steps. A valid report follows one path: validation at 200 ms, the uploads right after
 * it, the report 400 ms later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { scriptBackEnd, type Answer } from '../../../test/hazardBackEnd'
import { ADD_RISK, RISK_LIST } from '../../../util/endpoints'

type Model = ReturnType<typeof import('./hiddenDangeAdd').default.setup>

afterEach(() => vi.useRealTimers())

async function open(add: () => Answer = () => ({ ok: 1001 })) {
  vi.useFakeTimers()
  let script: ReturnType<typeof scriptBackEnd> | null = null
  const h = await openPage('pages/inspection/hiddenDangeAdd/hiddenDangeList', undefined, (p) => {
    script = scriptBackEnd(p, { [RISK_LIST]: { ok: { records: [], pages: 0 } }, [ADD_RISK]: add })
    let n = 0
    p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `/orqFileUpload/p${++n}.png` }) })
  })
  await h.router.open('/pages/inspection/hiddenDangeAdd/hiddenDangeAdd')
  return { ...h, model: h.router.top!.model as Model, sent: () => script!.sent(ADD_RISK) }
}

/**
 * The clock must move before the await, or submit never ends; the default 2000 ms covers a full
 * success of 200 + 400 + 500 ms.
 */
async function tap(model: Model, ms = 2000): Promise<void> {
  const run = model.submit()
  await vi.advanceTimersByTimeAsync(ms)
  await run
}

describe('hazard report', () => {
  // The second row shows that a single blank counts as empty. toEqual ignores keys set to
  // undefined, so a valid item may be absent or undefined in errors.
  it.each([
    [{ address: '', desc: '' }, { address: '位置不能为空', desc: '描述不能为空' }],
    [{ address: '大厅', desc: ' ' }, { desc: '描述不能为空' }],
    [{ address: '', desc: '堵塞' }, { address: '位置不能为空' }],
  ])('%o shows %o at its items 200 ms after the tap and sends nothing', async (form, errors) => {
    const { model, sent, platform } = await open()
    Object.assign(model.state.valiFormData, form)
    // A photo is picked so that the empty upload list below proves validation comes before the
    // uploads.
    model.area.select(['a.png'])
    const run = model.submit()
    await vi.advanceTimersByTimeAsync(199)
    expect(model.state.errors).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(model.state.errors).toEqual(errors)
    expect([sent(), platform.http.uploads]).toEqual([[], []])
  })

  it('two photos go up in picking order, then the report 400 ms after the last upload; back to the list', async () => {
    const { model, sent, platform, router } = await open()
    Object.assign(model.state.valiFormData, { address: '东门', desc: '堵塞' })
    model.area.select(['a.png', 'b.png'])
    const run = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png'])
    // 200 + 399 = 599 ms since the tap: both photos are up and the report is still held back; the
    // next 1 ms releases it.
    await vi.advanceTimersByTimeAsync(399)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toEqual([{ url: ADD_RISK, method: 'post', address: '东门', description: '堵塞', isAPP: '1', imageurls: '/orqFileUpload/p1.png,/orqFileUpload/p2.png' }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await run
    expect(router.top?.path).toBe('pages/inspection/hiddenDangeAdd/hiddenDangeList')
  })

  it('a report without photos sends imageurls empty and asks for no fix', async () => {
    const { model, sent, platform } = await open()
    Object.assign(model.state.valiFormData, { address: '东门', desc: '堵塞' })
    await tap(model)
    expect(sent()[0].imageurls).toBe('')
    expect(platform.http.uploads).toEqual([])
  })

  it('a second tap while the report is on its way is ignored; a refusal keeps everything and a new tap uploads again', async () => {
    let answer: Answer = { refuse: '上报失败' }
    const { model, sent, platform, router } = await open(() => answer)
    Object.assign(model.state.valiFormData, { address: '东门', desc: '堵塞' })
    model.area.select(['a.png'])
    const first = model.submit()
    // Tapped in the same tick, while the first run is still in its first wait, so one report and
    // one upload may be counted.
    const second = model.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([first, second])
    expect([sent().length, platform.http.uploads.length, platform.ui.lastToast()]).toEqual([1, 1, '上报失败'])
    expect([model.state.valiFormData, model.area.state.fileList, router.top?.path]).toEqual([{ address: '东门', desc: '堵塞' }, ['a.png'], 'pages/inspection/hiddenDangeAdd/hiddenDangeAdd'])
    // The function given to open reads this variable, so the new value answers the next report.
    // The retry uploads a.png again, which brings both counts to 2.
    answer = { ok: 1 }
    await tap(model)
    expect([sent().length, platform.http.uploads.length]).toEqual([2, 2])
  })

  it('a refused photo stops the report with "上传失败" and frees the button', async () => {
    const { model, sent, platform } = await open()
    // Replaces the handler from open: HTTP 200, but the envelope refuses with status 500. a.png
    // fails first, so b.png is not tried, and two taps record a.png twice.
    platform.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 500, message: 'x' }) })
    Object.assign(model.state.valiFormData, { address: '东门', desc: '堵塞' })
    model.area.select(['a.png', 'b.png'])
    await tap(model)
    await tap(model)
    expect([sent(), platform.http.uploads.map((u) => u.filePath), platform.ui.lastToast()]).toEqual([[], ['a.png', 'a.png'], '上传失败'])
  })

  it('the picker hands over compressed pictures only, as many as there is room for', async () => {
    const { model, platform } = await open()
    model.area.select(['a.png', 'b.png'])
    // Two pictures are already chosen, so 6 - 2 = 4 may still be picked.
    await model.area.pick()
    expect(platform.recorder.of('media', 'chooseImage').map((c) => c.args[0])).toEqual([{ count: 4, sourceType: ['camera', 'album'], sizeType: ['compressed'] }])
  })

  it('a tap in the photo area takes a fix that the uploads carry', async () => {
    const { model, platform } = await open()
    platform.location.fixes.push({ latitude: 30.5, longitude: 114.3 })
    Object.assign(model.state.valiFormData, { address: '东门', desc: '堵塞' })
    model.area.tap()
    // The tap is not awaited; this lets the queued fix arrive before submit starts. Its numbers
    // then go up as text, 30.5 as '30.5'.
    await flush()
    model.area.select(['a.png'])
    await tap(model)
    expect(platform.http.uploads[0].formData).toMatchObject({ lat: '30.5', lng: '114.3' })
  })
})
