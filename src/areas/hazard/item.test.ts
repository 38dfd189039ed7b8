/*
 * Checks how a hazard record becomes what the pages show: the status badge, the time limit in
 * hours, the cards and buttons of each detail page, the filled view model and the photo previews.
 * Most cases call the item helpers directly and compare plain values. The photo cases also look at
 * the scripted back end and at the platform's recorded calls. All of them depend on the signed-in
 * storage, which supplies user 12 for the executor comparison and the server address for photo
 * links.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../test/harness'
import { emptyItem, fillItem, processLimit, sameId, shownOn, statusTextOf, viewClosePics, viewReportPics, type HazardItem } from './item'
import { scriptBackEnd } from '../../test/hazardBackEnd'
import { GET_HCOM_IMG } from '../../util/endpoints'
import { hazardRowView } from './list'
import type { HazardRecord } from './records'

/**
 * The user id is stored as text, while records carry numeric ids such as 12; the two have to match
 * all the same.
 */
const signedIn = () => freshApp((p) => {
  p.storage.set('userInfo', { userId: '12' })
  p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.1.2.3', BASE_PORT: '8080' })
})
// the tables below are built when the file is read, with the user of the signed-in record
signedIn()
// A new app for each test keeps recorded calls and storage changes from leaking into the next one.
beforeEach(signedIn)

/**
 * Starts from an empty item of hazard 7, so a case names only the fields that decide its outcome.
 */
const item = (patch: Partial<HazardItem>): HazardItem => ({ ...emptyItem('7'), ...patch })

describe('hazard status', () => {
  it.each([
    [100, '待处理', 'list-yellow_flag'],
    ['200', '待审核', 'list-red_flag'],
    [201, '无需处理', 'list-green_flag'],
    [300, '待整改派发', 'list-purple_flag'],
    [301, '审核未通过', 'list-blue_flag'],
    [302, '转整改', 'list-orange_flag'],
    [400, '已关闭', 'list-pink_flag'],
    [500, '', ''],
    ['', '', ''],
  ])('code %s shows "%s" in a %s badge', (code, text, chip) => {
    // The time is in seconds: 1772323200 is midnight UTC on 1 March 2026, and the expected text is
    // eight hours ahead of it. Codes may come as numbers or text, and an unknown one such as 500
    // gives an empty text and an empty badge class.
    expect(hazardRowView({ RISK_ID: 1, STATUS: code, CREATE_TS: 1772323200, ADDRESS: '大厅' })).toEqual({ status: text, chip, time: '2026-03-01 08:00:00', address: '大厅' })
    expect(statusTextOf(code)).toBe(text)
  })
})

describe('processLimit', () => {
  it.each([[3600, '1.00'], [900, '0.25'], [100, '0.03'], ['7200', '2.00'], ['', ''], [undefined, '']])('%s seconds read %s hours', (s, h) => {
    // Seconds are divided by 3600 and shown with two decimals, so 100 reads 0.03. A missing limit
    // stays empty instead of reading 0.00.
    expect(processLimit(s)).toBe(h)
  })
})

describe('executor and signed-in user', () => {
  it.each([[12, '12', true], ['12', 12, true], [12, '13', false], ['', '', false], [0, '0', false]])('%s against %s: %s', (a, b, same) => {
    // Ids match across number and text, but an empty id or 0 matches nothing. Otherwise a hazard
    // without an executor could pass as the user's own.
    expect(sameId(a, b)).toBe(same)
  })
})

describe('which cards each detail page shows', () => {
  const cols = ['editForm', 'add', 'handle', 'check', 'rectification', 'rectificationResult', 'completion', 'handleButtons', 'dispatchButton', 'auditButtons'] as const
  // The names come out in the order of cols, so the expected lists below must keep that order too.
  const shown = (page: 'detail' | 'handle' | 'audit', i: HazardItem) => cols.filter((c) => shownOn(page, i)[c])
  const fresh = item({ riskstatus: 100 })
  const handled = { processUserId: 4 }
  // Builds on the handled item, as an audited hazard has a handler as well; the two ids bring in
  // the handle and check cards.
  const audited = { ...handled, auditUserId: 2 }
  it.each([
    ['detail', fresh, ['editForm']],
    ['detail', item({ ...handled, riskstatus: 200 }), ['add', 'handle']],
    ['detail', item({ ...audited, riskstatus: 300 }), ['add', 'handle', 'check']],
    ['detail', item({ ...audited, riskstatus: 302, executeUserId: 5 }), ['add', 'handle', 'check', 'rectification']],
    ['detail', item({ ...audited, riskstatus: 302, executeUserId: 12 }), ['add', 'handle', 'check', 'rectification', 'completion']],
    ['detail', item({ ...audited, riskstatus: 400, executeUserId: 12 }), ['add', 'handle', 'check', 'rectification', 'rectificationResult']],
    ['handle', fresh, ['add', 'handleButtons']],
    ['handle', item({ ...audited, riskstatus: 300 }), ['add', 'handle', 'check', 'dispatchButton']],
    ['handle', item({ ...handled, riskstatus: 200 }), ['add', 'handle']],
    ['handle', item({ ...handled, riskstatus: 201 }), ['add', 'handle']],
    ['handle', item({ ...audited, riskstatus: 302 }), ['add', 'handle', 'check']],
    ['audit', item({ ...handled, riskstatus: 200 }), ['add', 'handle', 'auditButtons']],
    ['audit', item({ ...audited, riskstatus: 301 }), ['add', 'handle', 'check']],
    ['audit', fresh, ['add']],
  ] as const)('%s page, %o', (page, i, expected) => {
    // Buttons depend on page and status together: handling at 100, auditing at 200, dispatching at
    // 300. At status 302 the detail page adds the completion card only when the executor is the
    // signed-in user 12, not for 5. At 400 the result card takes its place.
    expect(shown(page, i)).toEqual(expected)
  })
})

describe('the view model', () => {
  const record: Partial<HazardRecord> = {
    createTs: 1772323200, createUserName: '张三', address: '大厅', description: '堵塞', status: 400, imgAttach: 1, riskImgs: ['/a.png'],
    processUserId: 4, processUserName: '李四', processResult: 1, processDescription: '清理', processDueTime: 900,
    auditUserId: 2, auditUserName: '王五', auditResult: 1, auditDescription: '同意', executeUserId: 12, executeUserName: '赵六',
    rectifyAdvise: '尽快', closeDesc: '已清理', closeImg: '/close.png',
  }
  it('fills every detail-page field on the hazard detail page', () => {
    const i = emptyItem('7')
    // Fills the given item in place; the flag says whether the photos, advice and closing result
    // are taken over.
    fillItem(i, record, true)
    // The closing photo gets the server address put in front, while the report photos keep their
    // stored paths. The 900 seconds become 0.25 hours.
    expect(i).toMatchObject({
      riskId: '7', createTime: '2026-03-01 08:00:00', createUser: '张三', desc: '堵塞', processLimit: '0.25', loginUserId: '12',
      riskImgs: ['/a.png'], executeDesc: '尽快', closeDesc: '已清理', zgimgs: ['http://10.1.2.3:8080/close.png'], haveZgImg: true,
    })
  })
  it('leaves the photos, advice and result empty on the handling and audit pages', () => {
    const i = emptyItem('7')
    fillItem(i, record, false)
    // The handler's name is still filled, so the flag holds back only the detail page's extra
    // fields.
    expect(i).toMatchObject({ riskImgs: [], executeDesc: '', closeDesc: '', zgimgs: [], haveZgImg: false, processUser: '李四' })
  })
  it('a hazard closed without a photo has no rectification photo', () => {
    const i = emptyItem('7')
    fillItem(i, { ...record, closeImg: '' }, true)
    // An empty path must give an empty list, not a link made of the server address alone.
    expect([i.haveZgImg, i.zgimgs]).toEqual([false, []])
  })
})

describe('photo links', () => {
  it.each([
    [{ ok: [{ url: '/p/1.png' }, { url: '/p/2.png' }] }, [{ urls: ['http://10.1.2.3:8080/p/1.png', 'http://10.1.2.3:8080/p/2.png'], current: 0 }]],
    [{ ok: [] }, []],
    [{ refuse: '无图片' }, []],
  ] as const)('the report card\'s link asks for RISK7 and opens %o', async (answer, previews) => {
    // Signs in again because the hook's app is not handed to the test, and both the script and the
    // recorder need its platform.
    const { platform } = signedIn()
    const { sent } = scriptBackEnd(platform, { [GET_HCOM_IMG]: answer })
    await viewReportPics('7')
    // The listing has no filter, so this also proves that exactly one request went out.
    expect(sent()).toEqual([{ url: GET_HCOM_IMG, method: 'get', key: 'RISK7' }])
    // One preview opens with both photos, starting at the first; an empty or refused answer opens
    // none.
    expect(platform.recorder.calls.filter((c) => c.op === 'previewImage').map((c) => c.args[0])).toEqual(previews)
  })
  it('the rectification photo opens from the item', () => {
    const { platform } = signedIn()
    viewClosePics(item({ zgimgs: ['http://h/c.png'] }))
    viewClosePics(item({ zgimgs: [] }))
    // Two calls but one preview: the item without a photo opens nothing.
    expect(platform.recorder.calls.filter((c) => c.op === 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['http://h/c.png'], current: 0 }])
  })
})
