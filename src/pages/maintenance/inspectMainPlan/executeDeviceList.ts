// The execution form of one subsystem.
import { definePage } from '../../../runtime/page'
import { executeFormPage } from '../../../areas/plan/exec'

export default definePage((page) => executeFormPage(page, 'worker'))
