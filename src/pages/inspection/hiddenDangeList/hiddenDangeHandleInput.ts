// Taking a hazard for handling: the plan and the time limit in hours.
import { definePage } from '../../../runtime/page'
import { handleRisk } from '../../../areas/hazard/calls'
import { decisionForm } from '../../../areas/hazard/decision'

/**
 * Each `field` names a key of `form` below; a renamed key has to change here, in the rules and in
 * `send` together.
 */
export const items = [
  { field: 'limit', label: '时限', placeholder: '请输入处理时限(小时)', type: 'number' },
  { field: 'handleDesc', label: '方案', placeholder: '请输入处理方案', type: 'textarea' },
] as const

export default definePage((page) => ({
  items,
  ...decisionForm(page, {
    form: { limit: '', handleDesc: '' },
    rules: [{ field: 'limit', message: '处理时限不能为空' }, { field: 'handleDesc', message: '处理方案不能为空' }],
    // The limit is turned into a string and trimmed, so ' 8 ' is sent as '8'.
    send: (t, f) => handleRisk({ riskid: t.riskid, address: t.address, process_result: '1', process_description: f.handleDesc, process_due_time: String(f.limit).trim() }),
    success: '处理成功',
    backDelay: 500,
  }),
}))
