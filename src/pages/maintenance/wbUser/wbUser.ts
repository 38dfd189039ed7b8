// The maintenance company's staff, searchable by keyword; a tapped person opens the detail
// with the row handed over whole.
import { definePage } from '../../../runtime/page'
import { getUserList } from '../../../areas/staff/calls'
import { useSearchedList } from '../../../areas/shared/searchedList'
import { singleOpener } from '../../../runtime/singleOpener'
import { text } from '../../../util/values'
import type { StaffRecord } from '../../../areas/staff/records'
import { roleText, sexText } from './staffTexts'

export function staffRow(row: Partial<StaffRecord>) {
  return { role: roleText(row.ROLE_ID), name: text(row.REALNAME), sex: sexText(row.SEX), mobile: text(row.MOBILE) }
}

export default definePage((page) => {
  // a quick double tap on a row opens one detail
  const open = singleOpener()
  const m = useSearchedList<StaffRecord>(page, (req, keyWord) => getUserList(req.page, req.pageSize, keyWord))
  return {
    ...m,
    getUserList: m.load,
    rowView: staffRow,
    clickUser(row: StaffRecord): Promise<void> {
      return open('/pages/maintenance/wbUser/userDetail', { item: row })
    },
  }
})
