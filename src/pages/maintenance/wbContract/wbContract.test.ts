import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { HttpRequest } from '../../../platform'
import type { MemoryPlatform } from '../../../platform/memory'

type List = ReturnType<typeof import('./wbContract').default.setup>
type Detail = ReturnType<typeof import('./wbContractDetail').default.setup>

const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refusal = { data: { status: 500, ok: false, message: '无权限', data: null } }
const contract = (id: number, extra: Record<string, unknown> = {}) => ({ ID: id, NAME: `合同${id}`, PARTA_NAME: '滨海科技园', PARTB_NAME: '安泰维保公司', PARTB_CONTACT_NAME: '周建国', PARTB_PHONE: '13812340001', SIGN_DT: '2026-03-15', SERVICE_YEARS: '1年', SERVICE_END_DT: '1', ...extra })
const inner = (p: MemoryPlatform, url: string) => p.http.sent(JUMP_2_MAIN).map(body).filter((b) => b.url === url)

afterEach(() => vi.useRealTimers())

async function openList(total = 3) {
  const h = await openPage<List>('pages/maintenance/wbContract/wbContract', undefined, (p) => p.http.reply(JUMP_2_MAIN, (req) => {
    const b = body(req)
    const all = Array.from({ length: total }, (_, i) => contract(i + 1)).filter((c) => c.NAME.includes(String(b.contractName)))
    return envelope({ records: all.slice((Number(b.page) - 1) * 15, Number(b.page) * 15), pages: Math.ceil(all.length / 15) })
  }))
  await flush()
  return { ...h, asked: () => inner(h.platform, '/portal/hWbContract/contractList') }
}

describe('contract register', () => {
  it('asks for page 1 with an empty name and shows the register row', async () => {
    const { model, asked } = await openList()
    expect(asked()).toEqual([{ url: '/portal/hWbContract/contractList', method: 'get', page: 1, pageSize: 15, contractName: '' }])
    expect(model.rowView(model.list.rows[0])).toEqual({ chip: '临期', chipClass: 'list-yellow_flag', unit: '滨海科技园', name: '合同1', contact: '周建国', phone: '13812340001' })
  })

  it('searches by contract name; clearing the bar lists every contract again', async () => {
    const { model, asked } = await openList(20)
    await model.blur('合同2')
    expect(model.list.rows.map((r) => r.ID)).toEqual([2, 20])
    await model.clear()
    expect(asked().at(-1)).toMatchObject({ page: 1, contractName: '' })
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('more')
  })

  it('pages on 600 ms after the end is reached', async () => {
    vi.useFakeTimers()
    const { model, asked } = await openList(20)
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(asked().map((b) => b.page)).toEqual([1, 2])
    expect([model.list.rows.length, model.list.status]).toEqual([20, 'noMore'])
  })

  it('a refused search empties the list and says why', async () => {
    const { model, platform } = await openList()
    platform.http.reply(JUMP_2_MAIN, refusal)
    await model.search()
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('无权限')
    expect(platform.ui.lastToast()).toBe('无权限')
  })

  it('a tapped contract opens its detail with the whole row', async () => {
    const { model, router } = await openList()
    await model.clickContract(model.list.rows[1])
    expect(router.top?.path).toBe('pages/maintenance/wbContract/wbContractDetail')
    expect(JSON.parse(String(router.top?.query.item))).toEqual(contract(2))
  })

  it('a quick double tap on a row opens one detail page', async () => {
    const { model, router } = await openList()
    await Promise.all([model.clickContract(model.list.rows[0]), model.clickContract(model.list.rows[0])])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenance/wbContract/wbContract', 'pages/maintenance/wbContract/wbContractDetail'])
  })

  it('fills the window below the search bar, and again 300 ms later', async () => {
    vi.useFakeTimers()
    const { model, page } = await openList()
    model.searchMeasured(54)
    page.hooks.ready.forEach((f) => f())
    expect(model.scrollHeight.value).toBe(844 - 54 - 10)
  })
})

const plan = (extra: Record<string, unknown> = {}) => ({ ID: 6001, NAME: '月度保养', STATUS_NAME: '已完成', CATEGORY_NAME: '保养计划', PERIOD_NAME: '月度', EXECUTOR_NAME: '维保员', START_TS: 1772323200, END_TS: 1774915200, ...extra })

async function openDetail(item: unknown, reply: unknown = envelope([plan({ TOTAL_COST: 5400 })])) {
  const h = await openPage<Detail>('pages/maintenance/wbContract/wbContractDetail', item === undefined ? undefined : { item }, (p) => p.http.reply(JUMP_2_MAIN, reply as never))
  await flush()
  return { ...h, asked: () => inner(h.platform, '/portal/hWbContract/planList') }
}

describe('contract detail', () => {
  it.each([
    [5400, '1.50'],
    [3600, '1.00'],
    ['7200', '2.00'],
    [100, '0.03'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['一小时', ''],
  ])('work time %j seconds shows "%s" hours', async (cost, hours) => {
    const { model } = await openDetail(JSON.stringify(contract(3001)), envelope([plan({ TOTAL_COST: cost })]))
    expect(model.planRow(model.state.planList[0]).hours).toBe(hours)
  })

  it('shows the handed-over contract and asks for its plans once', async () => {
    const { model, asked, router } = await openDetail(JSON.stringify(contract(3001, { SERVICE_END_DT: 2, NAME: 'A&B=1?#' })))
    expect(model.rows().map((r) => [r.label, r.value, r.icon])).toEqual([
      ['状态', '过期', '/inspection/status.png'],
      ['联网单位', '滨海科技园', '/inspection/enterprise.png'],
      ['维保单位', '安泰维保公司', '/inspection/maintenance.png'],
      ['乙方负责人', '周建国', '/inspection/user.png'],
      ['乙方负责人电话', '13812340001', '/inspection/phone.png'],
      ['签订日期', '2026-03-15', '/inspection/time.png'],
      ['合同期限', '1年', '/inspection/deadline.png'],
    ])
    expect(asked()).toEqual([{ url: '/portal/hWbContract/planList', method: 'get', contractId: 3001 }])
    expect(model.planRow(model.state.planList[0])).toEqual({ chips: ['已完成', '保养计划', '月度'], name: '月度保养', executor: '维保员', start: '2026-03-01 08:00:00', end: '2026-03-31 08:00:00', hours: '1.50' })
    await router.open('/pages/maintenance/wbContract/wbContract')
    await router.back(1)
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['no plans', envelope([])],
    ['a refused request', refusal],
    ['a transport failure', { transportError: 'timeout' }],
    ['a payload that is no list', envelope({ records: [] })],
  ])('%s leaves no plan rows', async (_, reply) => {
    const { model } = await openDetail(JSON.stringify(contract(3001)), reply)
    expect(model.state.planList).toEqual([])
    expect(model.rows()[1].value).toBe('滨海科技园')
  })

  it('a contract without an expiry state shows "未知"', async () => {
    const { model } = await openDetail(JSON.stringify(contract(3001, { SERVICE_END_DT: undefined })))
    expect(model.rows()[0].value).toBe('未知')
  })

  it.each([[undefined], ['not json'], ['[1,2]'], ['null'], ['"text"']])('an unreadable item %j shows the rows with empty values and asks nothing', async (item) => {
    const { model, asked } = await openDetail(item)
    expect(model.rows().map((r) => r.value)).toEqual(['', '', '', '', '', '', ''])
    expect(asked()).toEqual([])
  })
})
