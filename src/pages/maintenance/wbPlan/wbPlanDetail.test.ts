import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

type Model = ReturnType<typeof import('./wbPlanDetail').default.setup>

const open = (query?: Record<string, unknown>) => openPage<Model>('pages/maintenance/wbPlan/wbPlanDetail', query)

describe('plan summary', () => {
  it('shows the handed-over plan, texts with any characters intact', async () => {
    const plan = { STATUS_NAME: '待执行', CATEGORY_NAME: '检测计划', NAME: 'A&B=1?#楼', CONTRACT_NAME: '2026 合同', PARTA_NAME: '滨海科技园', PERIOD_NAME: '年度', START_TS: new Date(2026, 2, 1, 7, 5, 0).getTime() / 1000, END_TS: '', EXECUTOR_NAME: '张三' }
    const { model } = await open({ item: JSON.stringify(plan) })
    expect(model.rows().map((r) => [r.label, r.value, r.icon])).toEqual([
      ['状态', '待执行', '/inspection/status.png'],
      ['计划类型', '检测计划', '/inspection/plan.png'],
      ['任务名', 'A&B=1?#楼', '/inspection/time.png'],
      ['所属合同', '2026 合同', '/inspection/contract_left.png'],
      ['联网单位', '滨海科技园', '/inspection/time.png'],
      ['周期', '年度', '/inspection/time.png'],
      ['维保开始日期', '2026-03-01 07:05:00', '/inspection/time.png'],
      ['维保结束日期', '', '/inspection/time.png'],
      ['维保员', '张三', '/inspection/time.png'],
    ])
  })

  it.each([[undefined], ['not json'], ['[1,2]'], ['null']])('item %s shows the rows with empty values', async (item) => {
    const { model } = await open(item === undefined ? undefined : { item })
    expect(model.rows().map((r) => r.value)).toEqual(Array(9).fill(''))
  })
})
