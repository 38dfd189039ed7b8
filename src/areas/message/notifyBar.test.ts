/*
 * Runs the notice bar's model against an in-memory platform, so a canned reply for /getNotifyBar
 * passes through the request wrapper before initData turns it into state. A resolved reply with
 * non-empty content shows the bar, any other resolved reply hides it, and a rejected call leaves
 * the state as it was. The reply has to be set before initData sends its request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { flush } from '../../test/harness'
import { createNotifyBar } from './notifyBar'

let p: MemoryPlatform
beforeEach(() => { p = createMemoryPlatform(); setPlatform(p) })
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

describe('notice bar', () => {
  it.each([
    [ok({ content: '消防演练通知' }), true, '消防演练通知'],
    [ok({ content: '' }), false, ''],
    [ok(null), false, ''],
    [{ data: { status: 500, ok: false, message: '忙', data: null } }, false, ''],
  ])('reply %j shows %s', async (reply, isShow, notify) => {
    p.http.reply('/getNotifyBar', reply)
    const bar = createNotifyBar()
    await bar.initData()
    expect(bar.state).toEqual({ isShow, notify })
    expect(p.http.sent('/getNotifyBar')[0].data).toEqual({ type: '0' })
    expect(p.ui.loadingShows).toBe(0)
  })

  it('keeps what it showed when the server refuses', async () => {
    p.http.reply('/getNotifyBar', ok({ content: 'A' }))
    const bar = createNotifyBar()
    await bar.initData()
    p.http.reply('/getNotifyBar', { data: { status: 200, ok: false, message: '拒绝', data: null } })
    // Not awaited, so the test does not depend on a refused request (ok false under status 200)
    // ever settling; the flush gives the toast time to appear.
    void bar.initData()
    await flush()
    expect(bar.state.notify).toBe('A')
    expect(p.ui.lastToast()).toBe('拒绝')
  })

  it('keeps what it showed on a transport failure, which the wrapper reports', async () => {
    p.http.reply('/getNotifyBar', ok({ content: 'A' }))
    const bar = createNotifyBar()
    await bar.initData()
    p.http.reply('/getNotifyBar', { transportError: 'timeout' })
    await bar.initData()
    expect(bar.state).toEqual({ isShow: true, notify: 'A' })
    expect(p.ui.lastToast()).toBe('请求接口失败')
  })

  // Both requests are held open and answered in reverse. resolvers[0] belongs to the first call,
  // and its late answer overwrites '第二' because initData writes what arrives without comparing
  // request order.
  it('shows the reply that arrived last', async () => {
    const resolvers: ((v: unknown) => void)[] = []
    p.http.reply('/getNotifyBar', () => new Promise((r) => resolvers.push(r as (v: unknown) => void)) as never)
    const bar = createNotifyBar()
    const a = bar.initData()
    const b = bar.initData()
    await flush()
    resolvers[1](ok({ content: '第二' }))
    await b
    resolvers[0](ok({ content: '第一' }))
    await a
    expect(bar.state.notify).toBe('第一')
  })
})
