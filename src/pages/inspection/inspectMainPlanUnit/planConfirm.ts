// The networked unit confirms an audited plan with a score and an evaluation.
import { definePage } from '../../../runtime/page'
import { planConfirmPage } from '../../../areas/plan/pages'

export default definePage((page) => planConfirmPage(page))
