// The unit reviewer's forward to one of the unit's maintenance companies, with an opinion. The
// company list is asked for each time the form is shown; a company picked before stays picked
// while it is still offered.
import { definePage } from '../../../runtime/page'
import { auditPartARisk, getWbCompany } from '../../../areas/breakdown/calls'
import { choiceList, companyChoice, opinionForm } from '../../../areas/breakdown/decision'

export default definePage((page) => {
  const companies = choiceList(page, getWbCompany, companyChoice, () => undefined)
  // with no company chosen the forward still goes, and the back end decides
  const form = opinionForm(page, {
    desc: '转维保单位',
    send: (id, desc) => auditPartARisk({ id, process_result: 'true', process_description: desc, maintain_id: companies.state.picked }),
  })
  return { ...form, companies: companies.state, getWbCompany: companies.load, statusChange: companies.pick }
})
