/*
 * Checks the alarm list of one plan: the request built from the query, the page title, the three
 * labelled lines per alarm and the list height. Each case hands open the reply to serve, which is
 * registered before the page loads because showing the page already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { MemoryReply } from '../../../platform/memory/http'

type Model = ReturnType<typeof import('./warnList').default.setup>

const alarm = { DEVICE_NAME: '烟感 3F-12', ALERT_TITEL: '火警', DEVICE_ADDRESS: '一号楼三层' }
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })

/**
 * The query defaults to plan 7 with its name, so a case normally supplies only the reply.
 */
async function open(reply: MemoryReply, query: Record<string, string> = { planId: '7', title: '一号楼季度检测' }) {
  const h = await openPage<Model>('pages/maintenance/WBWarning/warnList', query, (p) => p.http.reply(JUMP_2_MAIN, reply))
  await flush()
  return { ...h, asked: () => h.platform.http.sent(JUMP_2_MAIN).map((r) => JSON.parse(String(r.data)) as Record<string, unknown>) }
}

describe('alarms of a plan', () => {
  it('asks for the alarms of the plan and titles the page with its name', async () => {
    const { model, page, asked } = await open(ok({ records: [alarm], pages: 1 }))
    expect(asked()[0]).toEqual({ url: '/portal/dDevWarn/deviceWarn', method: 'get', planId: '7', page: 1, pageSize: 15 })
    expect(page.title.value).toBe('一号楼季度检测')
    expect(model.rowView(model.list.rows[0])).toEqual([
      { label: '部件名称', value: '烟感 3F-12', icon: '/inspection/status.png' },
      { label: '警情描述', value: '火警', icon: '/inspection/desc.png' },
      { label: '所在位置', value: '一号楼三层', icon: '/inspection/position.png' },
    ])
  })

  // An empty page, a refused request and a payload of null must all end as an empty array, so the
  // view can loop over rows without a check.
  it.each([
    ['no linked alarm', ok({ records: [], pages: 0 })],
    ['a refusal', { data: { status: 500, ok: false, message: '计划不存在', data: null } } as MemoryReply],
    ['a payload without rows', ok(null)],
  ])('%s gives an empty list', async (_, reply) => {
    const { model } = await open(reply)
    expect(model.list.rows).toEqual([])
  })

  it('takes the window height once ready', async () => {
    const { model, page } = await open(ok({ records: [alarm], pages: 1 }))
    // The ready hooks are run by hand here; they replace the starting height of 500 with the full
    // window height of 844, with no search bar to subtract.
    page.hooks.ready.forEach((f) => f())
    expect(model.scrollHeight.value).toBe(844)
  })
})
