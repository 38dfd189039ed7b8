// The application form of a fire-use or power-use permit.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { addPermit } from '../../../areas/permit/calls'
import { dateTimeOf, sendPermitStep, stillOpen } from '../../../areas/permit/permit'
import { submitGuard } from '../../../util/submitGuard'
import { checkApplication, newErrors, requestFields, type ApplicationFields } from '../../../areas/permit/form'

export default definePage((page) => {
  const valiFormData = reactive<ApplicationFields>({ address: '', person: '', phone: '', startTime: '', endTime: '', desc: '' })
  const errors = newErrors()
  const guard = submitGuard()
  const open = stillOpen(page)

  page.onLoad(() => {
    // The clock is read once and the text used twice, so start and end are equal until the user
    // changes one of them.
    const now = dateTimeOf(Date.now())
    valiFormData.startTime = now
    valiFormData.endTime = now
  })

  const addXjTempFe = () => sendPermitStep(() => addPermit(requestFields(valiFormData)), '添加成功', 1, open)

  return {
    valiFormData,
    errors,
    busy: guard.busy,
    // The guard's run spans the check as well as the sending. A falsy check result short-circuits
    // the &&, so addXjTempFe is not called, no request goes out and the messages stay in errors.
    submit: () => guard.run(async () => (await checkApplication(valiFormData, errors)) && addXjTempFe()),
    addXjTempFe,
  }
})
