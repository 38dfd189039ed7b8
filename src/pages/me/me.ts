/*
 * Builds the account page's model: user, role, masked phone, version and the rows that lead
 * elsewhere. A show takes user and version from the phone at once and asks the server for role and
 * phone in the background. action() routes a tapped row by its name. Log-out and account closing
 * share one path: read the push ids, ask, forget() the session, then let relaunchLater() open the
 * login page. The ids, and for log-out the login query, must be read before forget() empties the
 * store.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo, reLaunch } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { getUserInfo as askUserInfo } from '../../areas/account/meCalls'
import { STORAGE_STATIC } from '../../util/constants'
import { toast } from '../../util/toast'
import { currentUser, CREDENTIAL_PASSWORD, loginQuery } from '../../util/session'
import { field, plainText } from '../../util/values'
import { removePush } from '../../areas/message/pushRegistration'

/**
 * The name is both the label and the key that action() switches on, so a text changed in funcs
 * must change there too.
 */
export interface MeRow {
  name: string
  icon: string
}

export const LOGOUT_QUESTION = '是否退出登录？'
export const LOGOFF_QUESTION = '是否要注销当前账号？'
/** Between the log-out and the login page. */
export const RELAUNCH_AFTER = 800
const LOGIN = '/pages/index/index'

/** An 11-character mobile number as 3 characters, "****" and the last 4; anything else stays blank. */
export function transPhone(mobile: unknown): string {
  // A number becomes text first, so 13812345678 gives 138****5678. Nothing is trimmed: a space
  // counts toward the 11.
  const t = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
  return t.length === 11 ? `${t.slice(0, 3)}****${t.slice(7)}` : ''
}

export default definePage((page) => {
  const state = reactive({
    userInfo: {} as Record<string, unknown>,
    roleName: '',
    phone: '',
    version: '',
    funcs: [
      { name: translate('me.yszc'), icon: `${STORAGE_STATIC}/yszc.png` },
      { name: translate('me.yhxy'), icon: `${STORAGE_STATIC}/yhxy.png` },
      { name: '系统设置', icon: `${STORAGE_STATIC}/setting.png` },
      { name: '问题反馈', icon: `${STORAGE_STATIC}/re_questtion.png` },
      { name: '检查更新', icon: `${STORAGE_STATIC}/upgrade.png` },
      { name: '注销帐号', icon: `${STORAGE_STATIC}/log-off.png` },
    ] as MeRow[],
  })

  async function getUserInfo(): Promise<void> {
    // A rejected call becomes undefined, which leaves the last role and phone on screen; a reply
    // without these fields goes on and blanks them.
    const reply = await askUserInfo().catch(() => undefined)
    if (reply === undefined) return
    state.roleName = plainText(field(reply, 'roleName'))
    state.phone = transPhone(field(reply, 'mobileStr'))
  }

  page.onShow(() => {
    const p = platform()
    state.userInfo = currentUser() ?? {}
    state.version = plainText(p.app?.versionName)
    void getUserInfo()
  })

  async function checkUpdateFun(): Promise<void> {
    try {
      const r = await platform().update.check()
      if (!r.hasUpdate && r.message) toast(r.message)
    } catch {
      // a check that fails says nothing
    }
  }

  /** Forgets this phone's session: push registration, key-value store, credential. */
  function forget(cid: unknown, oaid: unknown): void {
    const p = platform()
    // Goes before clear(), since its request carries the token that clear() deletes. The result is
    // not awaited, so a slow or failed removal does not hold up the log-out.
    removePush(cid, oaid)
    p.storage.clear()
    // The credential lies outside the key-value store, so clear() does not reach it. A failed
    // removal is swallowed and the log-out goes on.
    void p.credentials.remove(CREDENTIAL_PASSWORD).catch(() => {})
    p.ui.showLoading({ title: '' })
  }

  // Ends the loading display that forget() began, so the two belong together. The caller's promise
  // resolves before this timer fires.
  function relaunchLater(query?: Record<string, unknown>): void {
    setTimeout(() => {
      platform().ui.hideLoading()
      void reLaunch(LOGIN, query).catch(() => {})
    }, RELAUNCH_AFTER)
  }

  async function logOut(): Promise<void> {
    const s = platform().storage
    const cid = field(s.get('pushLogo'), 'cid')
    const oaid = field(s.get('oaid'), 'oaid')
    // read at the tap, before the store is cleared: address, login mode and the last user name
    const query = loginQuery()
    const answer = await platform().ui.modal({ title: '提示', content: LOGOUT_QUESTION, showCancel: true })
    // Nothing has been changed up to here, so a cancel leaves the session as it was.
    if (!answer.confirm) return
    forget(cid, oaid)
    relaunchLater(query)
  }

  // Takes the same steps as logOut(), but the login page gets no query and so has no address or
  // user name to fill in.
  async function logOff(): Promise<void> {
    const s = platform().storage
    const cid = field(s.get('pushLogo'), 'cid')
    const oaid = field(s.get('oaid'), 'oaid')
    const answer = await platform().ui.modal({ title: '提示', content: LOGOFF_QUESTION, showCancel: true })
    if (!answer.confirm) return
    forget(cid, oaid)
    relaunchLater()
  }

  // The two agreement names are translated again for the comparison, so they match as long as the
  // locale gives the same text as when funcs was built. A name that matches no case resolves
  // without doing anything.
  function action(row: MeRow): Promise<void> {
    switch (row.name) {
      case translate('me.yszc'):
        return navigateTo('../agreement/agreement?type=2')
      case translate('me.yhxy'):
        return navigateTo('../agreement/agreement?type=1')
      case '系统设置':
        return navigateTo('/pages/setting/setting')
      case '问题反馈':
        return navigateTo('/pages/feedbackQuestion/feedbackQuestion')
      case '检查更新':
        return checkUpdateFun()
      case '注销帐号':
        return logOff()
    }
    return Promise.resolve()
  }

  return { state, action, logOut, logOff, checkUpdateFun, getUserInfo, avatar: `${STORAGE_STATIC}/avator.png`, arrow: `${STORAGE_STATIC}/arrow_right.png`, versionIcon: `${STORAGE_STATIC}/version.png` }
})
