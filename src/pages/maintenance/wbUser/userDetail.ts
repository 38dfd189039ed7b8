// One person of the staff register as the row was handed over, with the portrait and the
// certificate shown from the monitoring server's address.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { serverInfo } from '../../../util/session'
import { itemOf } from '../../../areas/shared/searchedList'
import { text } from '../../../util/values'
import type { StaffRecord } from '../../../areas/staff/records'
import { roleText, sexText } from './staffTexts'

export interface DetailRow {
  label: string
  icon: string
  value: string
  /** a picture row: the full address of the picture, "" for none */
  picture?: string
}

/** The rows top to bottom; an unreadable record (null) shows every value empty. */
export function userRows(person: Partial<StaffRecord> | null, fileUrl: string): DetailRow[] {
  const u = person ?? {}
  const picture = (path: unknown) => (text(path) === '' ? '' : fileUrl + text(path))
  return [
    { label: '类别', value: person ? roleText(u.ROLE_ID) : '', icon: '/inspection/status.png' },
    { label: '账号', value: text(u.USERNAME), icon: '/inspection/username.png' },
    { label: '姓名', value: text(u.REALNAME), icon: '/inspection/realname.png' },
    { label: '性别', value: sexText(u.SEX), icon: '/inspection/sex.png' },
    { label: '头像', value: '', icon: '/inspection/pic.png', picture: picture(u.USER_PHOTO) },
    { label: '证书', value: '', icon: '/inspection/certificate.png', picture: picture(u.CERTIFICATE) },
    { label: '联系电话', value: text(u.MOBILE), icon: '/inspection/phone.png' },
    { label: '身份证号', value: text(u.ID_NO), icon: '/inspection/id_card.png' },
    { label: '上级领导', value: text(u.LEADER_NAME), icon: '/inspection/leader.png' },
  ]
}

/** "http://" + IP + ":" + port of the server chosen at login. */
export function fileUrlOf(): string {
  const s = serverInfo()
  return `http://${text(s?.BASE_IP)}:${text(s?.BASE_PORT)}`
}

export default definePage((page) => {
  const state = reactive({ item: null as Partial<StaffRecord> | null, FileUrl: fileUrlOf() })
  page.onLoad((query) => { state.item = itemOf<StaffRecord>(query.item) })
  return { state, rows: () => userRows(state.item, state.FileUrl) }
})
