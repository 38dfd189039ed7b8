// The manager's correction copy of the execution form.
import { definePage } from '../../../runtime/page'
import { executeFormPage } from '../../../areas/plan/exec'

export default definePage((page) => executeFormPage(page, 'manager'))
