// The manager gives a plan to a worker with its planned start and end.
import { definePage } from '../../../runtime/page'
import { dispatchPage } from '../../../areas/plan/forms'

export default definePage((page) => dispatchPage(page))
