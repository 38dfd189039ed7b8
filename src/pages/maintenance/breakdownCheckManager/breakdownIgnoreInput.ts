// The maintenance manager's "无需处理": the opinion, then the decision; back two pages once accepted.
import { definePage } from '../../../runtime/page'
import { auditPartBRisk } from '../../../areas/breakdown/calls'
import { opinionForm } from '../../../areas/breakdown/decision'

export default definePage((page) =>
  opinionForm(page, { desc: '无需处理', send: (id, desc) => auditPartBRisk({ id, audit_result: 'false', audit_description: desc }) }))
