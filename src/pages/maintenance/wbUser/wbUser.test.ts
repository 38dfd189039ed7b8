/*
 * Checks the staff list and the staff detail from the server's reply to the texts on screen. The
 * role and sex texts are tried alone first; then the list is opened with a scripted relay reply,
 * searched and tapped, and the router shows what the detail page receives. The detail tests skip
 * the list and hand over the row as JSON text themselves, with the login addresses put into
 * storage before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { HttpRequest } from '../../../platform'
import { roleText, sexText } from './staffTexts'

/**
 * The type-only import gives the model's type without loading the page module from this test.
 */
type List = ReturnType<typeof import('./wbUser').default.setup>
type Detail = ReturnType<typeof import('./userDetail').default.setup>

const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The overrides are spread last, so person({ SEX: null }) really has a null sex instead of the
 * default 1.
 */
const person = (extra: Record<string, unknown> = {}) => ({ ROLE_ID: 99904, USERNAME: 'wby', REALNAME: '李维保', SEX: 1, MOBILE: '13812340002', ID_NO: '420106198501010002', LEADER_NAME: '周建国', USER_PHOTO: '/orqFileUpload/staff/p.png', CERTIFICATE: '', ...extra })

describe('staff texts', () => {
  // 99903 reads as the manager, as a number, as text or with blanks around it; the other values
  // tried, a missing role included, fall back to the plain staff text.
  it.each([
    [99903, '维保管理员'], ['99903', '维保管理员'], [' 99903 ', '维保管理员'],
    [99904, '维保员'], ['99905', '维保员'], [undefined, '维保员'], ['', '维保员'],
  ])('role %j reads "%s"', (role, shown) => {
    expect(roleText(role)).toBe(shown)
  })

  it.each([
    [1, '男'], ['1', '男'],
    [0, '女'], ['0', '女'], [2, '女'], ['2', '女'], ['x', '女'],
    // a missing value is unknown
    [undefined, ''], [null, ''], ['', ''],
  ])('sex %j reads "%s"', (sex, shown) => {
    expect(sexText(sex)).toBe(shown)
  })
})

describe('staff register', () => {
  it('asks with the keyword and shows the staff row; a tap opens the detail with the row', async () => {
    const { model, platform, router } = await openPage<List>('pages/maintenance/wbUser/wbUser', undefined, (p) => p.http.reply(JUMP_2_MAIN, envelope({ records: [person(), person({ ROLE_ID: '99903', REALNAME: '周建国', SEX: null })], pages: 1 })))
    await flush()
    await model.blur('周')
    // The first request comes from opening the page, the second from leaving the search field; a
    // new keyword starts again at page 1.
    expect(platform.http.sent(JUMP_2_MAIN).map(body)).toEqual([
      { url: '/portal/hWbUser/wbUserList', method: 'get', page: 1, pageSize: 15, keyWord: '' },
      { url: '/portal/hWbUser/wbUserList', method: 'get', page: 1, pageSize: 15, keyWord: '周' },
    ])
    // The second row has its role as text and a null sex, so it proves both conversions inside one
    // list.
    expect(model.list.rows.map(model.rowView)).toEqual([
      { role: '维保员', name: '李维保', sex: '男', mobile: '13812340002' },
      { role: '维保管理员', name: '周建国', sex: '', mobile: '13812340002' },
    ])
    await model.clickUser(model.list.rows[0])
    expect(router.top?.path).toBe('pages/maintenance/wbUser/userDetail')
    expect(JSON.parse(String(router.top?.query.item))).toEqual(person())
  })

  it('a quick double tap on a row opens one detail page', async () => {
    const { model, router } = await openPage<List>('pages/maintenance/wbUser/wbUser', undefined, (p) => p.http.reply(JUMP_2_MAIN, envelope({ records: [person()], pages: 1 })))
    await flush()
    // Both taps start before either is awaited. Awaiting them one after the other would no longer
    // be a double tap.
    await Promise.all([model.clickUser(model.list.rows[0]), model.clickUser(model.list.rows[0])])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenance/wbUser/wbUser', 'pages/maintenance/wbUser/userDetail'])
  })
})

async function openDetail(item: unknown) {
  return openPage<Detail>('pages/maintenance/wbUser/userDetail', item === undefined ? undefined : { item }, (p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.1.2.3', BASE_PORT: '8080', BASE_URL_G: 'http://10.1.2.3:8080/kep3' })
  })
}

describe('staff detail', () => {
  it('shows the person, the portrait from the server address and no certificate', async () => {
    const { model, platform } = await openDetail(JSON.stringify(person({ SEX: '0' })))
    // A row with a picture is compared by its address, the others by their text; the stored
    // portrait path gets the server address in front.
    expect(model.rows().map((r) => [r.label, r.picture ?? r.value, r.icon])).toEqual([
      ['类别', '维保员', '/inspection/status.png'],
      ['账号', 'wby', '/inspection/username.png'],
      ['姓名', '李维保', '/inspection/realname.png'],
      ['性别', '女', '/inspection/sex.png'],
      ['头像', 'http://10.1.2.3:8080/orqFileUpload/staff/p.png', '/inspection/pic.png'],
      ['证书', '', '/inspection/certificate.png'],
      ['联系电话', '13812340002', '/inspection/phone.png'],
      ['身份证号', '420106198501010002', '/inspection/id_card.png'],
      ['上级领导', '周建国', '/inspection/leader.png'],
    ])
    // The detail lives on the row handed over and asks the server nothing.
    expect(platform.http.requests).toEqual([])
  })

  // '[1]' and 'null' are valid JSON but no record. The nine rows stay, and even the category is
  // empty, although roleText(undefined) alone would give 维保员.
  it.each([[undefined], ['not json'], ['[1]'], ['null']])('an unreadable item %j shows the rows with empty values', async (item) => {
    const { model } = await openDetail(item)
    expect(model.rows().map((r) => r.picture ?? r.value)).toEqual(['', '', '', '', '', '', '', '', ''])
  })
})
