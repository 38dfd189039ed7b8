// One contract as its row was handed over, with the plans made under it and their work hours.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { getPlanByContract } from '../../../areas/contract/calls'
import { isRefusal } from '../../../util/request'
import { itemOf } from '../../../areas/shared/searchedList'
import { contractStatus } from '../../../util/util'
import { registerRow } from '../../../areas/plan/plan'
import { numberOrNull, text } from '../../../util/values'
import type { ContractPlan, ContractRecord } from '../../../areas/contract/records'

/** Work time in seconds as hours with two decimals; 0, nothing or no number gives "". */
export function countWorkHours(totalCost: unknown): string {
  const n = numberOrNull(totalCost)
  return n === null || n === 0 ? '' : (n / 3600).toFixed(2)
}

/** The plan register row without the arrow, and its work hours. */
export function planRow(p: Partial<ContractPlan>) {
  return { ...registerRow(p), hours: countWorkHours(p.TOTAL_COST) }
}

/** The contract rows top to bottom: label, value and the icon; an unreadable contract (null) shows every value empty. */
export function contractRows(contract: Partial<ContractRecord> | null): { label: string; value: string; icon: string }[] {
  const c = contract ?? {}
  return [
    { label: '状态', value: contract ? contractStatus(c) : '', icon: '/inspection/status.png' },
    { label: '联网单位', value: text(c.PARTA_NAME), icon: '/inspection/enterprise.png' },
    { label: '维保单位', value: text(c.PARTB_NAME), icon: '/inspection/maintenance.png' },
    { label: '乙方负责人', value: text(c.PARTB_CONTACT_NAME), icon: '/inspection/user.png' },
    { label: '乙方负责人电话', value: text(c.PARTB_PHONE), icon: '/inspection/phone.png' },
    { label: '签订日期', value: text(c.SIGN_DT), icon: '/inspection/time.png' },
    { label: '合同期限', value: text(c.SERVICE_YEARS), icon: '/inspection/deadline.png' },
  ]
}

export default definePage((page) => {
  const state = reactive({ item: null as Partial<ContractRecord> | null, planList: [] as ContractPlan[] })

  async function getPlanByContract_(): Promise<void> {
    // an unreadable item has no contract to ask about
    const id = state.item?.ID
    if (id === undefined || id === null || id === '') return
    const reply = await getPlanByContract(id).catch(() => null)
    // a refused or failed request leaves the section at "暂无数据"
    state.planList = reply === null || isRefusal(reply) ? [] : reply
  }

  page.onLoad((query) => {
    state.item = itemOf<ContractRecord>(query.item)
    return getPlanByContract_()
  })

  return {
    state,
    rows: () => contractRows(state.item),
    planRow,
    getPlanByContract: getPlanByContract_,
  }
})
