/*
 * Builds the approving decision form, with result '1' and an opinion that starts empty.
 */
import { definePage } from '../../../runtime/page'
import { decisionForm } from '../../../areas/permit/decision'

export default definePage((page) => decisionForm(page, { result: '1', start: '', emptyMessage: '审核意见不能为空' }))
