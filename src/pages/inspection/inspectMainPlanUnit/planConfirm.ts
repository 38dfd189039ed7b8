// The networked unit confirms an audited plan with a score and an evaluation.
import { definePage } from '../../../runtime/page'
import { planConfirmPage } from '../../../util/planPages'

export default definePage((page) => planConfirmPage(page))
