// Refusing a hazard's handling, with the reason; the refusal names no executor and no place.
import { definePage } from '../../../runtime/page'
import { auditRisk } from '../../../areas/hazard/calls'
import { decisionForm } from '../../../areas/hazard/decision'

export const items = [{ field: 'handleDesc', label: '审核意见', placeholder: '请输入拒绝原因', type: 'textarea', labelWidth: 100 }] as const

export default definePage((page) => ({
  items,
  ...decisionForm(page, {
    form: { handleDesc: '' },
    rules: [{ field: 'handleDesc', message: '审核意见不能为空' }],
    send: (t, f) => auditRisk({ id: t.riskid, audit_result: '0', execute_user_id: '0', audit_description: f.handleDesc }),
    success: '审核完成',
    backDelay: 500,
  }),
}))
