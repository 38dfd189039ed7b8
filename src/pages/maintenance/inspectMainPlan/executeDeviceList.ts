// The execution form of one subsystem.
import { definePage } from '../../../runtime/page'
import { executeFormPage } from '../../../util/planExec'

export default definePage((page) => executeFormPage(page, 'worker'))
