// A read-only summary of one plan handed over as JSON text in `item`.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { isRecord, text } from '../../../util/values'
import { planTime, type PlanRecord } from '../../../areas/plan/plan'

/** The handed-over plan; anything that is no JSON of an object gives an empty plan. */
export function parseItem(item: unknown): PlanRecord {
  if (typeof item !== 'string') return {}
  try {
    const v: unknown = JSON.parse(item)
    return isRecord(v) ? (v as PlanRecord) : {}
  } catch {
    return {}
  }
}

/** The rows shown, top to bottom: label, value and the icon. */
export function detailRows(p: PlanRecord): { label: string; value: string; icon: string }[] {
  return [
    { label: '状态', value: text(p.STATUS_NAME), icon: '/inspection/status.png' },
    { label: '计划类型', value: text(p.CATEGORY_NAME), icon: '/inspection/plan.png' },
    { label: '任务名', value: text(p.NAME), icon: '/inspection/time.png' },
    { label: '所属合同', value: text(p.CONTRACT_NAME), icon: '/inspection/contract_left.png' },
    { label: '联网单位', value: text(p.PARTA_NAME), icon: '/inspection/time.png' },
    { label: '周期', value: text(p.PERIOD_NAME), icon: '/inspection/time.png' },
    { label: '维保开始日期', value: planTime(p.START_TS), icon: '/inspection/time.png' },
    { label: '维保结束日期', value: planTime(p.END_TS), icon: '/inspection/time.png' },
    { label: '维保员', value: text(p.EXECUTOR_NAME), icon: '/inspection/time.png' },
  ]
}

export default definePage((page) => {
  const state = reactive({ item: {} as PlanRecord })
  page.onLoad((query) => { state.item = parseItem(query.item) })
  return { state, rows: () => detailRows(state.item) }
})
