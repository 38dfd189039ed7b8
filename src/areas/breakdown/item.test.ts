/*
 * Tests the helpers behind the breakdown detail pages: which cards show, how a detail reply fills
 * the view model, the status text and the photo viewer. Records are made by laying a few fields
 * over an empty item, so whatever a case does not name stays empty. Only the viewer case needs a
 * platform; it installs an in-memory one and reads the calls recorded there.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { setPlatform } from '../../platform'
import { breakdownStatusText, cardsShown, emptyBreakdownItem, fillItem, viewPic, type BreakdownPage } from './item'

const item = (f: Partial<ReturnType<typeof emptyBreakdownItem>>) => ({ ...emptyBreakdownItem('7'), ...f })
/**
 * The status values only make the records look realistic: cardsShown reads the two checker ids and
 * execute_ts, so those fields alone decide the expected cards.
 */
const fresh = item({ status: 100 })
const unitDecided = item({ status: 200, lwCheckerId: 2 })
const companyDecided = item({ status: 301, lwCheckerId: 2, wbCheckerId: 6 })
const executed = item({ status: 302, lwCheckerId: 2, wbCheckerId: 6, execute_ts: 1766800000 })
// a record whose company decided without the unit's reviewer (a repaired record of the back end)
const companyOnly = item({ status: 300, wbCheckerId: 6 })

describe('breakdown cards', () => {
  // columns: report, unit opinion, company opinion, execution
  it.each<[string, BreakdownPage, ReturnType<typeof item>, [boolean, boolean, boolean, boolean]]>([
    ['reporter, new', 'reporter', fresh, [false, false, false, false]],
    ['reporter, unit decided', 'reporter', unitDecided, [true, true, false, false]],
    ['reporter, company decided', 'reporter', companyDecided, [true, true, true, false]],
    ['reporter, executed', 'reporter', executed, [true, true, true, true]],
    ['reporter, company without unit', 'reporter', companyOnly, [false, false, false, false]],
    ['unit, new', 'unit', fresh, [true, false, false, false]],
    ['unit, unit decided', 'unit', unitDecided, [true, true, false, false]],
    ['unit, executed', 'unit', executed, [true, true, true, true]],
    ['unit, company without unit', 'unit', companyOnly, [true, false, true, false]],
    ['manager, company decided', 'manager', companyDecided, [true, true, true, false]],
    ['manager, executed', 'manager', executed, [true, true, true, true]],
    ['worker, new', 'worker', fresh, [true, false, false, false]],
    ['worker, executed', 'worker', executed, [true, true, true, false]],
  ])('%s', (_, page, i, [report, unitOpinion, companyOpinion, execution]) => {
    // In the company-only record the reporter's page needs both checkers and hides the company
    // opinion, while the unit's page needs only wbCheckerId and shows it. The worker's page hides
    // the execution card even when execute_ts is set.
    expect(cardsShown(page, i)).toEqual({ report, unitOpinion, companyOpinion, execution })
  })
})

describe('breakdown record', () => {
  it('fills the view model from the detail, the report time formatted', () => {
    const i = emptyBreakdownItem('7')
    fillItem(i, {
      status: '302', createTs: '2026-03-01 08:00:00', createUserName: '张三', address: '东门', description: '堵塞', processUserId: 2, processUserName: '李四',
      processDescription: '转维保单位', auditUserId: 6, auditUserName: '王五', auditDescription: '转维保员', imgAttach: true, wbRiskImgs: ['/orqFileUpload/a.png'],
      executeTs: 1766800000, executeUserName: '赵六', executeResult: false, executeDescription: '需更换',
    })
    // The status keeps its string type and execute_ts stays the raw number. The id, lat and lng
    // keep their opening values because fillItem never writes them.
    expect(i).toEqual({
      id: '7', status: '302', submitTime: '2026-03-01 08:00:00', submitter: '张三', address: '东门', submitDesc: '堵塞', lwCheckerId: 2, lwChecker: '李四',
      lwDesc: '转维保单位', wbCheckerId: 6, wbChecker: '王五', wbDesc: '转维保员', haveImg: true, wbRiskImgs: ['/orqFileUpload/a.png'],
      execute_ts: 1766800000, execUser: '赵六', execResult: false, execDesc: '需更换', lat: 0, lng: 0,
    })
  })

  it.each([
    ['an empty record', {}],
    ['missing photos and flags of other types', { imgAttach: 0, executeResult: '' }],
  ])('%s leaves every text empty, no photos and no flag set', (_, d) => {
    const i = emptyBreakdownItem('7')
    fillItem(i, d)
    // The flags must come out as false, not as the raw 0 or empty string of the reply, and missing
    // photos become an empty array that can be mapped.
    expect([i.submitTime, i.submitter, i.haveImg, i.wbRiskImgs, i.execResult, i.lwCheckerId]).toEqual(['', '', false, [], false, ''])
  })

  // Numbers and strings find the same entry because the code is turned into text before the
  // lookup; 999 has no entry and reads as empty.
  it.each([[100, '待处理'], ['500', '待关闭'], [600, '已关闭'], [999, ''], ['', '']])('status %s reads "%s"', (code, t) => {
    expect(breakdownStatusText(code)).toBe(t)
  })

  it('the photo viewer opens every stored photo at the first, and nothing without photos', () => {
    const p = createMemoryPlatform()
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.0.0.8', BASE_PORT: '5310' })
    setPlatform(p)
    viewPic(item({ wbRiskImgs: [] }))
    // Checked before the second call, since the recorder keeps earlier calls.
    expect(p.recorder.of('media', 'previewImage')).toEqual([])
    viewPic(item({ wbRiskImgs: ['/orqFileUpload/a.png', '/orqFileUpload/b.png'] }))
    expect(p.recorder.of('media', 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['http://10.0.0.8:5310/orqFileUpload/a.png', 'http://10.0.0.8:5310/orqFileUpload/b.png'], current: 0 }])
  })
})
