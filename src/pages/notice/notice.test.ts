/*
 * Checks the notice tab: how a message's detail becomes its two lines, which page an alarm opens,
 * and what a tap does in which order. The tap and list tests open the page on scripted replies and
 * keep a log of list loads, read marks and patrol or maintenance jumps, so order can be asserted
 * as well as outcome. Read marks can be held back to show which paths wait for the answer.
 * Timeouts are faked, so the delayed reload is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { alarmTarget, msgTypeOf, noticeLine, noticeTitle } from './notice'
import { jumpInspection, jumpMain } from './noticeRoutes'
import { type NoticeRecord } from '../../areas/message/noticeRecords'

// Vitest hoists this above the imports, so the notice page gets the mocks too and its calls can be
// observed without any navigation.
vi.mock('./noticeRoutes', () => ({ jumpInspection: vi.fn(), jumpMain: vi.fn() }))

type Model = ReturnType<typeof import('./notice').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The axes are numbers here but are expected as '640' and '110' in the target's query.
 */
const ALARM_JSON = JSON.stringify({ title: '火警', address: '一号楼', devId: 'UD-1', xAxis: 640, yAxis: 110 })
/**
 * Five pairs with the title in fourth place, so its value is followed by another pair; the case
 * with '末尾' covers a title that ends the text.
 */
const KV = 'type=FIRE, devId=UD-3, devName=手报, title=手报火警, address=二层'

beforeEach(() => {
  // Only the two timeout functions are faked; promise callbacks still run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Clears the recorded calls but not the implementations; tab sets those anew for each page it
  // opens.
  vi.mocked(jumpInspection).mockClear()
  vi.mocked(jumpMain).mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('notice rows', () => {
  // Text that is neither a JSON object nor pairs is shown as it stands. '[1,2]' parses but is no
  // object, so it counts as plain text.
  it.each([
    ['JSON', ALARM_JSON, '火警'],
    ['key=value of five pairs', KV, '手报火警'],
    ['key=value ending on the fourth value', 'a=1, b=2, c=3, title=末尾', '末尾'],
    ['neither', '设备离线', '设备离线'],
    ['JSON of no object', '[1,2]', '[1,2]'],
    ['nothing', undefined, ''],
  ])('title of %s', (_n, detail, title) => {
    expect(noticeTitle(detail)).toBe(title)
  })

  // An alarm shows its address, while a patrol message shows its content even when an address is
  // present. The pair form yields no second line although it contains an address.
  it.each([
    [{ msgType: 'APP', msgDetail: ALARM_JSON }, '一号楼'],
    [{ msgType: 'inspectionAPP', msgDetail: JSON.stringify({ content: '杂物', address: 'x' }) }, '杂物'],
    [{ msgType: 'APP', msgDetail: KV }, ''],
  ])('second line of %o', (n, line) => {
    expect(noticeLine(n)).toBe(line)
  })

  it.each([[99911, 'NBAPP'], [99913, 'NBAPP'], [20012, 'APP,inspectionAPP,maintenanceAPP'], [12, 'APP,inspectionAPP,maintenanceAPP']])('role %i lists %s', (role, type) => {
    expect(msgTypeOf(role)).toBe(type)
  })
})

describe('alarm message targets', () => {
  // Roles 99911 and 99912 get the alarm id and sign alone, even when the detail holds a device.
  // The other roles also get devId and both axes, provided the detail is a JSON object.
  it.each([
    [99912, ALARM_JSON, 'pages/alarmDetail/alarmDetail', { warnId: 'W1', sign: 'notice' }],
    [99911, '设备离线', 'pages/alarmDetail/alarmDetail', { warnId: 'W1', sign: 'notice' }],
    [99913, ALARM_JSON, 'pages/unitAlarmDetail/unitAlarmDetail', { warnId: 'W1', sign: 'notice', devId: 'UD-1', xAxis: '640', yAxis: '110' }],
    [20012, ALARM_JSON, 'pages/unitAlarmDetail/unitAlarmDetail', { warnId: 'W1', sign: 'notice', devId: 'UD-1', xAxis: '640', yAxis: '110' }],
    // no JSON of an object: the alarm id alone
    [12, KV, 'pages/unitAlarmDetail/unitAlarmDetail', { warnId: 'W1', sign: 'notice' }],
  ])('role %i with %s', (role, detail, page, query) => {
    const t = alarmTarget({ warnId: 'W1', msgDetail: detail }, role)
    // The target is a relative path; replacing the leading dots makes it comparable to a page
    // path.
    expect(t.url.replace('..', 'pages')).toBe(page)
    expect(t.query).toEqual(query)
  })
})

interface Scripted { platform: MemoryPlatform; model: Model; release: () => void; log: string[] }

/** The notice tab with `records`; read marks are held until `release` when `hold` is set. */
async function tab(records: NoticeRecord[], role = 20012, hold = false): Promise<Scripted> {
  // Does nothing until a held read mark has arrived, so release must come after the request was
  // sent.
  let releaseRead: () => void = () => {}
  const log: string[] = []
  const opened = await openPage<Model>('pages/notice/notice', {}, (p) => {
    p.storage.set('userInfo', { roleId: role })
    p.http.reply('/getMsg4NbApp', (req: HttpRequest) => {
      // Logs the filter with each load: 'list -1' is all messages, 'list 0' the load after
      // changeFilter(0).
      log.push(`list ${(req.data as Record<string, unknown>).isRead}`)
      return ok({ records, pages: 1 })
    })
    p.http.reply('/readMsg', () => {
      log.push('read')
      if (!hold) return ok(null)
      // The request stays open until release resolves it, which freezes any code that awaits the
      // read mark.
      return new Promise((resolve) => { releaseRead = () => resolve(ok(null)) })
    })
  })
  // Lets the first load finish, which is why the logs below begin with 'list -1'.
  await flush()
  vi.mocked(jumpInspection).mockImplementation(() => void log.push('jumpInspection'))
  vi.mocked(jumpMain).mockImplementation(() => void log.push('jumpMain'))
  // The wrapper looks up releaseRead when called; handing over the variable itself would fix the
  // empty function it holds at first.
  return { ...opened, release: () => releaseRead(), log }
}

/**
 * Defaults to an unread alarm with a JSON detail, so each test names only what differs.
 */
const notice = (over: Partial<NoticeRecord>): NoticeRecord => ({ msgId: 7, msgType: 'APP', isRead: 0, warnId: 'W7', msgDetail: ALARM_JSON, createTime: 1709601000, ...over })

describe('tapping a message', () => {
  // No modal answer is queued here, and the tap then counts as confirmed. While the mark is held
  // the notice page must stay on top; only release lets the alarm page open.
  it('asks first; a confirmed unread alarm opens its detail only once the read mark is answered', async () => {
    const { model, platform: p, release, log } = await tab([notice({})], 20012, true)
    const done = model.clickNotice(model.list.rows[0])
    await flush()
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要处理此条通知？' })
    expect(p.http.sent('/readMsg')[0]).toMatchObject({ method: 'POST', data: {} })
    // The message id travels in the URL, and the POST body stays empty.
    expect(p.http.sent('/readMsg')[0].url).toContain('/orqapp/idcNbUserMessage/readMsg?msgId=7')
    expect(router().top?.path).toBe('pages/notice/notice')
    release()
    await done
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/unitAlarmDetail/unitAlarmDetail'))
    expect(router().top?.query).toEqual({ warnId: 'W7', sign: 'notice', devId: 'UD-1', xAxis: '640', yAxis: '110' })
    expect(log).toEqual(['list -1', 'read'])
  })

  it('a read alarm opens at once and sends no read mark', async () => {
    const { model, platform: p } = await tab([notice({ isRead: 1 })], 99912)
    await model.clickNotice(model.list.rows[0])
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/alarmDetail/alarmDetail'))
    expect(p.http.sent('/readMsg')).toHaveLength(0)
  })

  // The reply is replaced after the page has loaded, so only the read mark is refused. A refusal
  // without a message falls back to the general text, and neither case keeps the alarm from
  // opening.
  it.each([
    ['消息不存在', '消息不存在'],
    [undefined, '获取数据失败'],
  ])('a refused read mark (message %j) shows %j and the alarm opens all the same', async (message, shown) => {
    const { model, platform: p } = await tab([notice({})])
    p.http.reply('/readMsg', { data: { status: 500, ok: false, message, data: null } })
    await model.clickNotice(model.list.rows[0])
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/unitAlarmDetail/unitAlarmDetail'))
    expect(router().top?.query).toMatchObject({ warnId: 'W7', sign: 'notice' })
    expect(p.ui.toasts[0]?.title).toBe(shown)
  })

  // The read mark is held and never released, so the awaited tap could not finish if it waited for
  // the answer. The log still shows the mark sent before the jump.
  it.each([
    ['inspectionAPP', 'jumpInspection'],
    ['maintenanceAPP', 'jumpMain'],
  ])('a confirmed %s message routes by its family without waiting for the read mark', async (type, fn) => {
    const detail = JSON.stringify({ jumpType: 1, processState: 100, riskId: 5 })
    const { model, log } = await tab([notice({ msgType: type, msgDetail: detail })], 20012, true)
    await model.clickNotice(model.list.rows[0])
    expect(log).toEqual(['list -1', 'read', fn])
    expect(vi.mocked(fn === 'jumpMain' ? jumpMain : jumpInspection)).toHaveBeenCalledWith(detail)
  })

  // The text reaches the mocked jump function unparsed, so the page itself does not filter out
  // details that are no JSON.
  it('a patrol message with no JSON detail is marked read and hands the text on, which opens nothing', async () => {
    const { model, log } = await tab([notice({ msgType: 'inspectionAPP', msgDetail: '巡检提醒' })])
    await model.clickNotice(model.list.rows[0])
    expect(log).toEqual(['list -1', 'read', 'jumpInspection'])
  })

  // The filter is first moved to 0, so the final 'list -1' proves that the reload also resets it.
  // At 199 ms the log still has three entries; one more millisecond adds the fourth.
  it('a cancelled unread message is marked read, and 200 ms after the answer the list reloads on "全部信息"', async () => {
    const { model, platform: p, log } = await tab([notice({})])
    await model.changeFilter(0)
    p.ui.modalAnswers.push({ confirm: false, cancel: true })
    const done = model.clickNotice(model.list.rows[0])
    await flush()
    expect(log).toEqual(['list -1', 'list 0', 'read'])
    await vi.advanceTimersByTimeAsync(199)
    expect(log).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(log).toEqual(['list -1', 'list 0', 'read', 'list -1'])
    expect(model.state.value).toBe(-1)
  })

  // Waiting 500 ms goes well past the 200 ms delay, so a reload that was merely late would be
  // caught.
  it('a cancelled read message does nothing', async () => {
    const { model, platform: p, log } = await tab([notice({ isRead: 1 })])
    p.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.clickNotice(model.list.rows[0])
    await vi.advanceTimersByTimeAsync(500)
    expect(log).toEqual(['list -1'])
  })
})

describe('the list', () => {
  // Role 99913 asks for the 'NBAPP' family, and changing the filter starts again at page 1.
  it('asks with the role\'s families and the filter, 15 a page', async () => {
    const { model, platform: p } = await tab([notice({})], 99913)
    await model.changeFilter(1)
    expect(p.http.sent('/getMsg4NbApp').at(-1)).toMatchObject({ method: 'GET', data: { page: 1, pageSize: 15, keyWord: '', isRead: 1, msgType: 'NBAPP' } })
    expect(p.http.sent('/getMsg4NbApp')[0].headers['Content-Type']).toBe('application/json')
  })

  // Fifteen rows fill a whole page, so the row count alone could not tell that the list has ended;
  // pages: 1 does. After 600 ms there is still just the first request.
  it('a last page of exactly 15 ends the list through pages; the end of a finished list sends nothing', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => notice({ msgId: i }))
    const { model, platform: p } = await tab(rows)
    expect(model.list.status).toBe('noMore')
    expect(model.state.status).toBe('noMore')
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.http.sent('/getMsg4NbApp')).toHaveLength(1)
  })

  // The row from the first load survives the empty reply, and the status still turns to noMore.
  it('a reply without records keeps the rows and ends the list', async () => {
    const { model, platform: p } = await tab([notice({})])
    p.http.reply('/getMsg4NbApp', ok({ records: [], pages: 0 }))
    await model.getNotice()
    expect(model.list.rows).toHaveLength(1)
    expect(model.list.status).toBe('noMore')
  })
})
