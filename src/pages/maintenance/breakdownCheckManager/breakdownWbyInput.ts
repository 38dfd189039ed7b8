// The maintenance manager's assignment to one of the workers under him or her, with an opinion.
// The worker list is asked for each time the form is shown; a worker picked before stays picked
// (id and name together) while he or she is still offered.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { auditPartBRisk, getWby } from '../../../areas/breakdown/calls'
import { choiceList, opinionForm, workerChoice } from '../../../areas/breakdown/decision'
import { text } from '../../../util/values'

export default definePage((page) => {
  const chosen = reactive({ person: '', personName: '' })
  const workers = choiceList(page, getWby, workerChoice, (value) => {
    chosen.person = value
    chosen.personName = workers.state.rows.find((w) => text(w.USER_ID) === value)?.REALNAME ?? ''
  })
  const form = opinionForm(page, {
    desc: '转维保员',
    check: () => (chosen.person === '' ? '请选择维保员！' : null),
    send: (id, desc) => auditPartBRisk({ id, audit_result: 'true', audit_description: desc, execute_user_id: chosen.person, execute_user_name: chosen.personName }),
  })
  return { ...form, chosen, workers: workers.state, getWby: workers.load, statusChange: workers.pick }
})
