/*
 * Drives the hazard detail page against a scripted back end and checks its requests, toasts,
 * dialogs and page stack. Each case starts with `open`, which seeds the session, puts the detail
 * on top of the list and returns its model; the case then calls the model as a tap would and reads
 * what was sent. Time is fake from `open` on, so a wait ends only when the case advances the
 * clock, which lets a case pin the millisecond at which a request leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { scriptBackEnd, type Answer } from '../../../test/hazardBackEnd'
import { CLOSE_RISK, DEL_RISK, GET_RISK_DETAIL, RISK_LIST, UPDATE_RISK } from '../../../util/endpoints'

type Model = ReturnType<typeof import('./hiddenDangeDetail').default.setup>

// `open` installs fake timers; left in place they would carry over into the next test.
afterEach(() => vi.useRealTimers())

const S = ['/orqFileUpload/a.png', '/orqFileUpload/b.png', '/orqFileUpload/c.png']
const url = (p: string) => `http://10.0.0.8:5310${p}`
/**
 * Status 100 with an empty `processUserId` is the state in which the edit form is offered.
 */
const fresh = { createTs: 1772323200, createUserName: '张三', address: '东门', description: '堵塞', status: 100, imgAttach: true, riskImgs: S, processUserId: '' }
/**
 * `executeUserId` is the number 12 while `open` stores the string '12' by default, so the two id
 * types meet here.
 */
const atRectify = { ...fresh, status: 302, processUserId: 4, processUserName: '李四', auditUserId: 2, executeUserId: 12, executeUserName: '赵六', rectifyAdvise: '尽快' }

/**
 * `answers` is spread last, so a case can replace a default reply; a function in place of a value
 * is for replies that change between requests.
 */
async function open(record: Answer, answers: Record<string, Answer | (() => Answer)> = {}, userId: number | string = '12') {
  vi.useFakeTimers()
  let script: ReturnType<typeof scriptBackEnd> | null = null
  const h = await openPage('pages/inspection/hiddenDangeAdd/hiddenDangeList', undefined, (p) => {
    p.storage.set('userInfo', { userId })
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.0.0.8', BASE_PORT: '5310', BASE_URL_G: 'http://10.0.0.8:5310/kep3' })
    script = scriptBackEnd(p, { [RISK_LIST]: { ok: { records: [], pages: 0 } }, [GET_RISK_DETAIL]: record, [UPDATE_RISK]: { ok: null }, [DEL_RISK]: { ok: null }, [CLOSE_RISK]: { ok: null }, ...answers })
    let n = 0
    // The counter restarts with each `open`: the first upload is answered with new1.png, the
    // second with new2.png.
    p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `/orqFileUpload/new${++n}.png` }) })
  })
  // The list stays underneath, so the stack is 2 deep and a successful decision has a page to go
  // back to.
  await h.router.open('/pages/inspection/hiddenDangeAdd/hiddenDangeDetail?riskId=25')
  await flush()
  return { ...h, model: h.router.top!.model as Model, sent: (u: string) => script!.sent(u) }
}

/**
 * Starts the action without awaiting it, moves the clock, and only then awaits. Awaiting first
 * would hang, because no fake timer fires by itself. The default 3000 ms outlasts the longest
 * chain here, 200 + 500 + 500 ms for closing with one photo.
 */
async function run(fn: () => Promise<void>, ms = 3000): Promise<void> {
  const p = fn()
  await vi.advanceTimersByTimeAsync(ms)
  await p
}

describe('hazard detail: edit', () => {
  it('loads once, when opened: the form, the stored photos and the rule of the cards', async () => {
    const { model, sent, router } = await open({ ok: fresh })
    expect(sent(GET_RISK_DETAIL)).toEqual([{ url: GET_RISK_DETAIL, method: 'get', id: '25' }])
    expect(model.state.valiFormData).toEqual({ address: '东门', desc: '堵塞' })
    expect(model.editArea.state.stored).toEqual(S.map((p, i) => ({ fileID: i, url: url(p), path: p })))
    expect([model.shown.value.editForm, model.shown.value.add, model.hasPhotoArea.value, model.statusText.value]).toEqual([true, false, true, '待处理'])
    // Coming back to the detail must not load again: a second load would overwrite what the user
    // has typed in the form.
    await router.open('/pages/inspection/hiddenDangeAdd/hiddenDangeAdd')
    await router.back(1)
    expect(sent(GET_RISK_DETAIL)).toHaveLength(1)
  })

  it('a failed load offers no edit form, and "修改" sends nothing', async () => {
    const { model, sent, platform } = await open({ refuse: '隐患不存在' })
    expect([model.loaded.value, model.shown.value.editForm, model.statusText.value, platform.ui.toasts]).toEqual([false, false, '', []])
    // Both actions return at their `loaded` check; the revoke does so before its dialog opens.
    await run(model.submit)
    await run(model.deleteRisk)
    expect([sent(UPDATE_RISK), sent(DEL_RISK)]).toEqual([[], []])
  })

  it('"修改" validates at once', async () => {
    const { model, sent } = await open({ ok: fresh })
    model.state.valiFormData.address = ''
    // No clock is advanced here, so a wait placed ahead of the validation would leave this call
    // pending.
    await model.submit()
    expect(model.state.errors).toEqual({ address: '位置不能为空' })
    expect(sent(UPDATE_RISK)).toEqual([])
  })

  it('new photos go first, then the stored ones kept; a deleted stored photo is not sent; back after 500 ms', async () => {
    const { model, sent, platform, router } = await open({ ok: fresh })
    await model.deleteFile(url(S[1]))
    model.select(['n1.png'])
    const p = model.submit()
    // Zero milliseconds and a flush are enough for the upload itself. No fix has arrived, so the
    // position goes up as '0', '0'.
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(platform.http.uploads.map((u) => [u.filePath, u.formData?.lat, u.formData?.lng])).toEqual([['n1.png', '0', '0']])
    // The update leaves 400 ms after the single upload: nothing at 399, the request at 400.
    await vi.advanceTimersByTimeAsync(399)
    expect(sent(UPDATE_RISK)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(UPDATE_RISK)).toEqual([{ url: UPDATE_RISK, method: 'post', id: '25', address: '东门', description: '堵塞', img_attach: true, imageurls: `/orqFileUpload/new1.png,${S[0]},${S[2]}` }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await p
    expect(router.top?.path).toBe('pages/inspection/hiddenDangeAdd/hiddenDangeList')
  })

  it('two new photos, then a stored one deleted: the notice, and only the remaining stored paths go', async () => {
    const { model, sent, platform } = await open({ ok: fresh })
    model.select(['n1.png', 'n2.png'])
    // Deleting a stored photo after picking new ones drops the new picks, so nothing is uploaded
    // below and b and c are all that is sent.
    await model.deleteFile(url(S[0]))
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '删除后，新增的图片需要重新上传', showCancel: false })
    await run(model.submit)
    expect(platform.http.uploads).toEqual([])
    expect(sent(UPDATE_RISK)[0].imageurls).toBe(`${S[1]},${S[2]}`)
  })

  it('a hazard without photos has no photo area and sends imageurls empty with img_attach false', async () => {
    const { model, sent } = await open({ ok: { ...fresh, imgAttach: false, riskImgs: [] } })
    expect(model.hasPhotoArea.value).toBe(false)
    await run(model.submit)
    expect(sent(UPDATE_RISK)[0]).toMatchObject({ imageurls: '', img_attach: false })
  })

  it('"修改" ignores a second tap while it runs, and a refusal frees it', async () => {
    // The handler reads this variable at request time, so the reassignment below changes the reply
    // to the next tap.
    let answer: Answer = { refuse: '只有上报人可以修改隐患' }
    const { model, sent, platform } = await open({ ok: fresh }, { [UPDATE_RISK]: () => answer })
    // Both calls start before either is awaited, so the second meets a guard that is still held.
    const a = model.submit()
    const b = model.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([a, b])
    expect([sent(UPDATE_RISK).length, platform.ui.lastToast()]).toEqual([1, '只有上报人可以修改隐患'])
    answer = { ok: null }
    await run(model.submit)
    expect(sent(UPDATE_RISK)).toHaveLength(2)
  })
})

describe('hazard detail: revoke', () => {
  it.each([
    ['cancel', { cancel: true }, 0],
    ['confirm', { confirm: true }, 1],
  ])('%s', async (_, answer, sends) => {
    const { model, sent, platform, router } = await open({ ok: fresh })
    platform.ui.modalAnswers.push(answer)
    const p = model.deleteRisk()
    // The way back takes 400 ms after the confirmation: at 399 both pages are still on the stack,
    // one millisecond later a confirmed revoke has left only the list.
    await vi.advanceTimersByTimeAsync(399)
    expect(router.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要删除该条隐患？', showCancel: true })
    expect(sent(DEL_RISK)).toEqual(sends ? [{ url: DEL_RISK, method: 'delete', ids: '25' }] : [])
    expect(router.stack).toHaveLength(sends ? 1 : 2)
    // The revoke passes null as its success message, hence no toast even when it succeeds.
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('hazard detail: rectification completion', () => {
  it.each([
    ['the executor, by a numeric id', 12, true],
    ['somebody else', 13, false],
  ])('%s %s sees the form: %s', async (_, userId, form) => {
    const { model } = await open({ ok: atRectify }, {}, userId)
    expect([model.shown.value.completion, model.shown.value.rectification, model.shown.value.editForm]).toEqual([form, true, false])
  })

  it('the report photos may be picked as they are; the rectification photo only compressed', async () => {
    const { model, platform } = await open({ ok: { ...atRectify, processUserId: '' } })
    await model.editArea.pick()
    await model.closeArea.pick()
    // The areas differ by their `compressed` option: only the closing one sets it, and so loses
    // 'original'.
    expect(platform.recorder.of('media', 'chooseImage').map((c) => (c.args[0] as { sizeType?: string[] }).sizeType)).toEqual([['original', 'compressed'], ['compressed']])
  })

  it('an empty result is refused 200 ms after the tap', async () => {
    const { model, sent } = await open({ ok: atRectify })
    await run(model.closeRisk)
    expect([model.state.errors, sent(CLOSE_RISK)]).toEqual([{ closeDesc: '整改结果不能为空' }, []])
  })

  it('without a photo the close request follows validation at once', async () => {
    const { model, sent } = await open({ ok: atRectify })
    model.state.valiFormData1.closeDesc = '已更换'
    const p = model.closeRisk()
    // The 200 ms are the validation delay. The settling time is 500 ms per photo, so with none it
    // is 0 and the request leaves at once.
    await vi.advanceTimersByTimeAsync(200)
    expect(sent(CLOSE_RISK)).toEqual([{ url: CLOSE_RISK, method: 'post', riskid: '25', close_desc: '已更换', imageurls: '' }])
    await vi.advanceTimersByTimeAsync(500)
    await p
  })

  it('a photo goes up trimmed with the page\'s fix, and the close request follows 500 ms later', async () => {
    const { model, sent, platform } = await open({ ok: atRectify })
    // The fix has to be queued before the tap that asks for it, and the flush lets it reach the
    // shared position before the upload reads it.
    platform.location.fixes.push({ latitude: 30, longitude: 120 })
    model.closeArea.tap()
    await flush()
    model.selectImg([' z.png '])
    model.state.valiFormData1.closeDesc = '已更换'
    const p = model.closeRisk()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(platform.http.uploads.map((u) => [u.filePath, u.formData?.lat])).toEqual([['z.png', '30']])
    // One photo settles for 1 × 500 ms, so the request is still absent at 499.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent(CLOSE_RISK)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(CLOSE_RISK)[0].imageurls).toBe('/orqFileUpload/new1.png')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '关闭完成', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await p
  })

  it('a refused photo stops with "上传失败" and frees "整改完毕"', async () => {
    const { model, sent, platform } = await open({ ok: atRectify })
    platform.http.uploadHandler = () => ({ transportError: 'timeout' })
    model.selectImg(['z.png'])
    model.state.valiFormData1.closeDesc = '已更换'
    await run(model.closeRisk)
    await run(model.closeRisk)
    // Two uploads for two taps: the failed first run released the guard, and neither run got as
    // far as the close request.
    expect([sent(CLOSE_RISK), platform.http.uploads.length, platform.ui.lastToast()]).toEqual([[], 2, '上传失败'])
  })

  it('a closed hazard with a photo opens it from "点击查看"; without one there is no such row', async () => {
    const { model } = await open({ ok: { ...atRectify, status: 400, closeDesc: '已更换', closeImg: '/orqFileUpload/close.png' } })
    // The stored path of the closing photo becomes a full address in a list of one.
    expect([model.shown.value.rectificationResult, model.state.item.zgimgs]).toEqual([true, [url('/orqFileUpload/close.png')]])
  })
})
