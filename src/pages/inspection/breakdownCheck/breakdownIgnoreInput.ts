// The unit reviewer's "无需处理": the opinion, then the decision; back two pages once accepted.
import { definePage } from '../../../runtime/page'
import { auditPartARisk } from '../../../areas/breakdown/calls'
import { opinionForm } from '../../../areas/breakdown/decision'

export default definePage((page) =>
  opinionForm(page, { desc: '无需处理', send: (id, desc) => auditPartARisk({ id, process_result: 'false', process_description: desc }) }))
