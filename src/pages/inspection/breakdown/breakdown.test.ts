/*
 * Drives the breakdown report and the reporter's detail page against a scripted back end, and
 * checks the requests, uploads, toasts and page stack they leave. The open helper installs fake
 * timers, starts on the list page and can put a second page on top. Timed tests start an action
 * without awaiting it, advance the clock and await the run last, since awaiting first would hang.
 * Steps such as 599 ms and then 1 ms pin the moment a request leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer, type RelayRoute } from '../../../test/relay'
import { ADD_WB_RISK, DEL_WB_RISK, GET_WB_RISK_DETAIL, GET_WB_RISK_LIST, UPDATE_WB_RISK } from '../../../util/endpoints'

type Add = ReturnType<typeof import('./breakdownAdd').default.setup>
type Detail = ReturnType<typeof import('./breakdownDetail').default.setup>

// Runs after a failed test as well, so the fake clock that open installs does not leak into the
// next one.
afterEach(() => vi.useRealTimers())

/**
 * Stored photo paths as the records carry them; url gives the full form the detail page shows,
 * made from host and port without the /kep3 path of BASE_URL_G.
 */
const S = ['/orqFileUpload/a.png', '/orqFileUpload/b.png']
const url = (p: string) => `http://10.0.0.8:5310${p}`
/**
 * An undecided breakdown: the empty processUserId leaves the detail page editable, and the decided
 * case spreads this record and sets that field.
 */
const fresh = { status: 100, createTs: '2026-03-01 08:00:00', createUserName: '张三', address: '东门', description: '堵塞', processUserId: '', imgAttach: true, wbRiskImgs: S }

/**
 * The given routes are spread over the accepting defaults, so a test names just the endpoint it
 * answers differently. The upload function gets a count that starts at 1 and runs on across taps;
 * by default the first upload comes back as new1.png.
 */
async function open(path: string | null, routes: Record<string, RelayRoute | RelayAnswer> = {}, upload: (n: number) => { statusCode: number; data: string } | { never: true } = (n) => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `/orqFileUpload/new${n}.png` }) })) {
  vi.useFakeTimers()
  let sent: ((u: string) => Record<string, unknown>[]) | null = null
  const h = await openPage('pages/inspection/breakdown/breakdownList', undefined, (p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.0.0.8', BASE_PORT: '5310', BASE_URL_G: 'http://10.0.0.8:5310/kep3' })
    sent = relayBackEnd(p, { [GET_WB_RISK_LIST]: accepted({ records: [], pages: 0 }), [GET_WB_RISK_DETAIL]: accepted(fresh), [ADD_WB_RISK]: accepted(1001), [UPDATE_WB_RISK]: accepted(null), [DEL_WB_RISK]: accepted(null), ...routes }, 'main')
    let n = 0
    p.http.uploadHandler = () => upload(++n)
  })
  if (path) await h.router.open(path)
  await flush()
  return { ...h, sent: (u: string) => sent!(u) }
}

describe('breakdown report', () => {
  it('the list\'s title-bar button opens the report page', async () => {
    const h = await open(null)
    vi.useRealTimers()
    h.router.buttonTap(h.page)
    await vi.waitFor(() => expect(h.router.top?.path).toBe('pages/inspection/breakdown/breakdownAdd'))
    expect(h.router.top?.path).toBe('pages/inspection/breakdown/breakdownAdd')
  })

  it('a double tap on the title-bar button opens one report page', async () => {
    const h = await open(null)
    vi.useRealTimers()
    h.router.buttonTap(h.page)
    h.router.buttonTap(h.page)
    await vi.waitFor(() => expect(h.router.top?.path).toBe('pages/inspection/breakdown/breakdownAdd'))
    // waitFor is satisfied by the first page; the extra 50 ms give a second one time to show up
    // before the whole stack is compared.
    await new Promise((r) => setTimeout(r, 50))
    expect(h.router.stack.map((p) => p.path)).toEqual(['pages/inspection/breakdown/breakdownList', 'pages/inspection/breakdown/breakdownAdd'])
  })
  it('without photos nothing goes up, and 400 ms after the validation the report is sent with an empty list; back after 300 ms', async () => {
    const h = await open('/pages/inspection/breakdown/breakdownAdd')
    const m = h.router.top!.model as Add
    Object.assign(m.state.valiFormData, { address: '东门', desc: '堵塞' })
    const run = m.submit()
    // 200 ms until the validation plus 400 ms before the report makes 600, so nothing may have
    // gone out at 599.
    await vi.advanceTimersByTimeAsync(599)
    expect(h.sent(ADD_WB_RISK)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.sent(ADD_WB_RISK)).toEqual([{ url: ADD_WB_RISK, method: 'post', address: '东门', description: '堵塞', lstPhotos: [], img_attach: 'false' }])
    expect(h.platform.http.uploads).toEqual([])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(h.router.top?.path).toBe('pages/inspection/breakdown/breakdownList')
  })

  it('photos go up one after the other with the time and an empty position; a second tap meanwhile is ignored', async () => {
    const h = await open('/pages/inspection/breakdown/breakdownAdd')
    const m = h.router.top!.model as Add
    Object.assign(m.state.valiFormData, { address: '东门', desc: '堵塞' })
    m.area.select(['a.png', 'b.png'])
    const first = m.submit()
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms the first run is still waiting for its validation, so the oneAtATime guard must
    // drop this tap, or two reports would be recorded.
    const second = m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    await Promise.all([first, second])
    expect(h.platform.http.uploads.map((u) => [u.filePath, u.formData?.lat, u.formData?.lng])).toEqual([['a.png', '', ''], ['b.png', '', '']])
    expect(h.sent(ADD_WB_RISK)).toEqual([expect.objectContaining({ lstPhotos: ['/orqFileUpload/new1.png', '/orqFileUpload/new2.png'], img_attach: 'true' })])
  })

  // Two ways an upload can fail: HTTP 200 whose envelope carries status 500, and a 502 whose body
  // is not JSON. Both must end in the same toast.
  it.each<[string, (n: number) => { statusCode: number; data: string }]>([
    ['refused', () => ({ statusCode: 200, data: JSON.stringify({ status: 500, message: 'x' }) })],
    ['answered with no envelope', () => ({ statusCode: 502, data: '<html>bad gateway</html>' })],
  ])('an upload %s shows "上传失败", sends nothing, and the next tap starts with the first photo', async (_, fail) => {
    let failing = true
    // Fails upload 2, after a.png has gone up. The retry does not reset the count, so its uploads
    // are numbers 3 and 4, and a.png goes up again because the first run's path is not reused.
    const h = await open('/pages/inspection/breakdown/breakdownAdd', {}, (n) => (failing && n === 2 ? fail(n) : { statusCode: 200, data: JSON.stringify({ status: 200, data: `/orqFileUpload/new${n}.png` }) }))
    const m = h.router.top!.model as Add
    Object.assign(m.state.valiFormData, { address: '东门', desc: '堵塞' })
    m.area.select(['a.png', 'b.png'])
    const run = m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    await run
    expect(h.platform.ui.toasts.at(-1)?.title).toBe('上传失败')
    expect(h.sent(ADD_WB_RISK)).toEqual([])
    failing = false
    const again = m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    await again
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'a.png', 'b.png'])
    expect(h.sent(ADD_WB_RISK)).toHaveLength(1)
  })

  it('a refused report shows the message, keeps the input, and the next tap sends again', async () => {
    const h = await open('/pages/inspection/breakdown/breakdownAdd', { [ADD_WB_RISK]: refusedWith('位置过长') })
    const m = h.router.top!.model as Add
    Object.assign(m.state.valiFormData, { address: '东门', desc: '堵塞' })
    // Two rounds with the same input: the second request can go out only if the refusal released
    // the guard and left address and desc filled.
    for (let i = 0; i < 2; i++) {
      const run = m.submit()
      await vi.advanceTimersByTimeAsync(1000)
      await run
    }
    expect([h.platform.ui.toasts.at(-1)?.title, h.sent(ADD_WB_RISK).length, m.state.valiFormData.address]).toEqual(['位置过长', 2, '东门'])
  })
})

describe('reporter\'s breakdown detail', () => {
  async function detail(rec: RelayAnswer = accepted(fresh)) {
    const h = await open('/pages/inspection/breakdown/breakdownDetail?breakdownId=42', { [GET_WB_RISK_DETAIL]: rec })
    return { ...h, m: h.router.top!.model as Detail }
  }

  it('loads once, when opened, into the form and the stored photos', async () => {
    const h = await detail()
    expect(h.sent(GET_WB_RISK_DETAIL)).toEqual([{ url: GET_WB_RISK_DETAIL, method: 'get', id: '42' }])
    expect([h.m.editForm.value, h.m.statusText.value, h.m.state.valiFormData]).toEqual([true, '待处理', { address: '东门', desc: '堵塞' }])
    expect(h.m.area.state.stored).toEqual(S.map((p, i) => ({ fileID: i, url: url(p), path: p })))
    // Going to another page and back shows the detail again; a load tied to showing instead of
    // onLoad would raise the count to 2 and overwrite unsent edits.
    await h.router.open('/pages/inspection/breakdown/breakdownAdd')
    await h.router.back(1)
    expect(h.sent(GET_WB_RISK_DETAIL)).toHaveLength(1)
  })

  it('a decided breakdown shows the cards and no form', async () => {
    const h = await detail(accepted({ ...fresh, status: 200, processUserId: 2, processUserName: '李四', processDescription: '无需处理' }))
    expect([h.m.editForm.value, h.m.cards.value]).toEqual([false, { report: true, unitOpinion: true, companyOpinion: false, execution: false }])
  })

  it('a refused load offers no form, and "修改" and "删除" send nothing', async () => {
    const h = await detail(refusedWith('故障不存在'))
    expect([h.m.editForm.value, h.m.statusText.value, h.platform.ui.toasts]).toEqual([false, '', []])
    // Both calls return at the editForm check, before validation and before the confirm dialog, so
    // they can be awaited without moving the clock.
    await h.m.changeDange()
    await h.m.deleteDange()
    expect([h.sent(UPDATE_WB_RISK), h.sent(DEL_WB_RISK), h.platform.ui.modals]).toEqual([[], [], []])
  })

  it('"修改" validates at once; an edit sends the new photos first, then the kept ones, the fix 0 and 0 without one', async () => {
    const h = await detail()
    h.m.state.valiFormData.desc = ''
    await h.m.changeDange()
    expect(h.m.state.errors).toEqual({ desc: '描述不能为空' })
    h.m.state.valiFormData.desc = '更换'
    await h.m.deleteFile(url(S[0]))
    h.m.area.select(['x.png', 'y.png'])
    const run = h.m.changeDange()
    // This page validates without the 200 ms wait of the report page, so the edit leaves at 400 ms
    // instead of 600.
    await vi.advanceTimersByTimeAsync(399)
    expect(h.sent(UPDATE_WB_RISK)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // No fix has arrived, so the position kept in the breakdown item is still 0 and 0, where the
    // report page sends empty text.
    expect(h.platform.http.uploads.map((u) => [u.filePath, u.formData?.lat, u.formData?.lng])).toEqual([['x.png', '0', '0'], ['y.png', '0', '0']])
    expect(h.sent(UPDATE_WB_RISK)).toEqual([{ url: UPDATE_WB_RISK, method: 'post', id: '42', address: '东门', description: '更换', imageurls: '/orqFileUpload/new1.png,/orqFileUpload/new2.png,/orqFileUpload/b.png' }])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(h.router.top?.path).toBe('pages/inspection/breakdown/breakdownList')
  })

  it('a second tap on "修改" while the edit runs is ignored; a refusal lets the next tap send again', async () => {
    let refuse = true
    // The route is a function evaluated for each request, so flipping refuse changes the answer
    // between taps.
    const h = await open('/pages/inspection/breakdown/breakdownDetail?breakdownId=42', { [UPDATE_WB_RISK]: () => (refuse ? refusedWith('描述过长') : accepted(null)) })
    const m = h.router.top!.model as Detail
    const first = m.changeDange()
    await vi.advanceTimersByTimeAsync(100)
    const second = m.changeDange()
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([first, second])
    expect([h.sent(UPDATE_WB_RISK).length, h.platform.ui.toasts.at(-1)?.title]).toEqual([1, '描述过长'])
    refuse = false
    const again = m.changeDange()
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(h.sent(UPDATE_WB_RISK)).toHaveLength(2)
  })
  it('removing every stored photo and adding none sends the photos as empty text', async () => {
    const h = await detail()
    for (const p of S) await h.m.deleteFile(url(p))
    const run = h.m.changeDange()
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(h.sent(UPDATE_WB_RISK)[0]).toMatchObject({ imageurls: '' })
  })

  // The columns are the dialog answer, the number of delete requests and the pages left on the
  // stack: list and detail make 2, and a confirmed delete goes back to 1.
  it.each([
    [false, 0, 2],
    [true, 1, 1],
  ])('"删除" asks first; confirmed %s: %s deletes sent', async (confirm, sends, depth) => {
    const h = await detail()
    h.platform.ui.modalAnswers.push({ confirm, cancel: !confirm })
    const run = h.m.deleteDange()
    // The delete goes out at once and a 300 ms pause follows, so at 299 the toast is up but the
    // page has not gone back yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(h.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确认是否删除该故障？', showCancel: true })
    expect(h.sent(DEL_WB_RISK)).toHaveLength(sends)
    // the plain message toast, not the success one
    if (confirm) expect(h.platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(h.router.stack).toHaveLength(depth)
  })
})
