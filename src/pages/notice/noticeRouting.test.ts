/*
 * Drives the notice tab through a confirmed patrol or maintenance message and checks which page or
 * modal the routing rows lead to, and after how long. confirmOne seeds the session and the
 * replies, opens the tab and taps its one row; the tests then move the faked clock and look at the
 * router, the modals and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { NoticeRecord } from '../../areas/message/noticeRecords'

// The notice tab with the real routing table behind it (notice.test.ts stands in for the table).
type Model = ReturnType<typeof import('./notice').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

// Only these two are faked, so that the delay of a jump can be stepped to the millisecond; Date
// stays real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

/**
 * The message is unread (isRead 0), so confirming it also sends the read mark; the tests count on
 * that one /readMsg request.
 */
async function confirmOne(msgType: string, msgDetail: unknown) {
  const n: NoticeRecord = { msgId: 41, msgType, isRead: 0, msgDetail, createTime: 1709601000 }
  const opened = await openPage<Model>('pages/notice/notice', {}, (p) => {
    p.storage.set('userInfo', { roleId: 20010 })
    p.http.reply('/getMsg4NbApp', ok({ records: [n], pages: 1 }))
    p.http.reply('/readMsg', ok(null))
  })
  // Showing the tab starts the first load without awaiting it, so rows[0] exists only once that
  // load has settled.
  await flush()
  await opened.model.clickNotice(opened.model.list.rows[0])
  return opened
}

describe('confirmed patrol and maintenance messages', () => {
  it.each([
    ['inspectionAPP', { jumpType: 1, processState: 100, riskId: 55 }, 400, 'pages/inspection/hiddenDangeList/hiddenDangeHandle', { riskId: '55' }],
    ['inspectionAPP', { jumpType: 3, processState: 101, riskId: 8 }, 0, 'pages/inspection/breakdownCheck/breakdownCheckDetail', { breakdownId: '8' }],
    ['maintenanceAPP', { jumpType: 3, processState: 102, planId: 9 }, 0, 'pages/maintenance/inspectMainPlan/mainPlanDetail', { planId: '9' }],
    ['maintenanceAPP', JSON.stringify({ jumpType: 2, processState: 1, repairId: 31 }), 0, 'pages/maintenance/repair/repairOrderDetail', { repairId: '31' }],
  ])('%s %o opens after %i ms', async (type, detail, delay, path, query) => {
    const { platform: p } = await confirmOne(type, typeof detail === 'string' ? detail : JSON.stringify(detail))
    expect(p.http.sent('/readMsg')).toHaveLength(1)
    // At 399 of 400 ms the tab must still be on top; the rows with delay 0 skip this step.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(router().top?.path).toBe('pages/notice/notice')
      await vi.advanceTimersByTimeAsync(1)
    }
    await vi.waitFor(() => expect(router().top?.path).toBe(path))
    // Ids arrive as text although the detail holds numbers: riskId 8 comes out as breakdownId '8'.
    expect(router().top?.query).toEqual(query)
  })

  it.each([
    ['inspectionAPP', JSON.stringify({ jumpType: 1, processState: 201, riskId: 56 })],
    ['inspectionAPP', JSON.stringify({ jumpType: 1, processState: 301, riskId: 56 })],
    ['maintenanceAPP', JSON.stringify({ jumpType: 1, processState: 200, riskId: 3 })],
    // a detail that is no JSON of an object opens nothing and throws nothing
    ['inspectionAPP', '巡检提醒'],
    ['maintenanceAPP', '[1,2]'],
  ])('%s %s is marked read and opens nothing', async (type, detail) => {
    const { platform: p } = await confirmOne(type, detail)
    // Well past the 400 ms a delayed jump takes, so a late one would show up below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.sent('/readMsg')).toHaveLength(1)
    expect(router().top?.path).toBe('pages/notice/notice')
    // The one modal is the question whether to handle the message.
    expect(p.ui.modals).toHaveLength(1)
  })

  it('a permit waiting for the web shows its modal, without cancel, 400 ms after the confirmation', async () => {
    const { platform: p } = await confirmOne('inspectionAPP', JSON.stringify({ jumpType: 2, processState: 201, feId: 4 }))
    await vi.advanceTimersByTimeAsync(399)
    expect(p.ui.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.ui.modals[1]).toMatchObject({ title: '提示', content: 'app端不能对用火用电处理，请登录到web端处理', showCancel: false })
    expect(router().top?.path).toBe('pages/notice/notice')
  })
})
