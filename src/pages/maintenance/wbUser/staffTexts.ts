// The role and sex texts of a staff record.
import { WB_WBGL } from '../../../util/constants'
import { numberOrNull } from '../../../util/values'

/** "维保管理员" for the manager's role id (number or text), "维保员" for any other. */
export const roleText = (roleId: unknown): string => (numberOrNull(roleId) === WB_WBGL ? '维保管理员' : '维保员')

/** "男" for 1 (number or text); a missing or empty value is unknown and shows nothing; any other "女". */
export function sexText(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return ''
  return numberOrNull(sex) === 1 ? '男' : '女'
}
