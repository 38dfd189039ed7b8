// The networked unit confirms an audited plan with a score and an evaluation.
import { definePage } from '../../../runtime/page'
import { planConfirmPage } from '../../../areas/plan/forms'

export default definePage((page) => planConfirmPage(page))
