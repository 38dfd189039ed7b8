/*
 * Builds the refusing decision form, with result '0' and a prefilled reason.
 */
import { definePage } from '../../../runtime/page'
import { decisionForm } from '../../../areas/permit/decision'

export default definePage((page) => decisionForm(page, { result: '0', start: '拒绝该请求', emptyMessage: '拒绝原因不能为空' }))
