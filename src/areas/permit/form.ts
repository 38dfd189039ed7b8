// The application form of the applicant's two pages: its fields, rules, the time order and the
// request fields they become.
import { reactive } from 'vue'
import type { PermitForm } from './records'
import { checkRules, filled, MOBILE, RULE_DELAY, wait, type FieldRule } from './permit'
import { toast } from '../../util/toast'
import { dateUtils } from '../../util/util'

export interface ApplicationFields {
  address: string
  person: string
  phone: string
  startTime: string
  endTime: string
  desc: string
}

export const APPLICATION_RULES: readonly FieldRule<ApplicationFields>[] = [
  { field: 'address', test: filled, message: '位置不能为空' },
  { field: 'person', test: filled, message: '负责人不能为空' },
  { field: 'phone', test: filled, message: '手机号不能为空' },
  { field: 'phone', test: (v) => MOBILE.test(v), message: '手机号格式不正确，请重新填写' },
  { field: 'startTime', test: filled, message: '开始时间不能为空' },
  { field: 'endTime', test: filled, message: '结束时间不能为空' },
  { field: 'desc', test: filled, message: '事由不能为空' },
]

export type FieldErrors = Partial<Record<keyof ApplicationFields, string>>

export const requestFields = (f: ApplicationFields): PermitForm => ({
  address: f.address,
  description: f.desc,
  contact_user_name: f.person,
  contact_phone: f.phone,
  apply_start_ts: f.startTime,
  apply_end_ts: f.endTime,
})

/** The start must lie strictly before the end, both read as local date-times. */
export const inOrder = (f: Pick<ApplicationFields, 'startTime' | 'endTime'>): boolean => dateUtils.compareDate(f.endTime, f.startTime)

/**
 * The checks of a submit tap, 200 ms after it: the rules at their fields, then the time order.
 * True when the form may be sent.
 */
export async function checkApplication(form: ApplicationFields, errors: FieldErrors): Promise<boolean> {
  await wait(RULE_DELAY)
  const found = checkRules(form, APPLICATION_RULES)
  for (const k of Object.keys(errors) as (keyof FieldErrors)[]) delete errors[k]
  Object.assign(errors, found)
  if (Object.keys(found).length > 0) return false
  if (!inOrder(form)) {
    toast('开始时间不能大于等于结束时间!')
    return false
  }
  return true
}

export const newErrors = () => reactive<FieldErrors>({})
