// Ignoring a hazard, with a reason (a preset one to start with).
import { definePage } from '../../../runtime/page'
import { handleRisk } from '../../../areas/hazard/calls'
import { decisionForm } from '../../../areas/hazard/decision'

export const items = [{ field: 'handleDesc', label: '忽略原因', placeholder: '请输入忽略原因', type: 'textarea', labelWidth: 100 }] as const

/**
 * The preset reason satisfies the rule, so an untouched form can be sent; the message appears only
 * once the text is cleared.
 */
export default definePage((page) => ({
  items,
  ...decisionForm(page, {
    form: { handleDesc: '该隐患无需处理' },
    rules: [{ field: 'handleDesc', message: '忽略原因不能为空' }],
    // Same call as taking the hazard for handling, but with result '0' and no time limit.
    send: (t, f) => handleRisk({ riskid: t.riskid, address: t.address, process_result: '0', process_description: f.handleDesc }),
    success: '处理成功',
    backDelay: 300,
  }),
}))
