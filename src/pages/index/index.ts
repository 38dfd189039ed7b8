import { reactive, watch } from 'vue'
import { definePage } from '../../runtime/page'
import type { Query } from '../../runtime/types'
import { navigateTo, switchTab } from '../../runtime/nav'
import { router } from '../../runtime/router'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { toast, toastError } from '../../util/toast'
import { login as loginCall } from '../../areas/account/calls'
import { registerPush, rememberPushIds, sendPushIds } from '../../areas/message/pushRegistration'
import { validateIP } from '../../util/util/small'
import { LAUNCH_FALLBACK, loginLanding, loginTable } from '../../util/landing'
import { serverRecord, storeSession, validPort, type LoginData } from './session'
import { SESSION_KEYS } from '../../util/session'
import { markStep, STEPS } from '../../runtime/steps'
import { field, parseJson, plainText } from '../../util/values'

export const DEVICE_REFUSAL = '拒绝后，将不会收到APP的推送通知，若想再收到，请到"我的-系统设置-设备授权"进行授权 '

interface Envelope {
  status?: unknown
  ok?: unknown
  message?: unknown
  data?: unknown
}

function loginState() {
  return reactive({
    ipInptStr: '',
    portInptStr: '',
    userName: '',
    // the typed password lives here only, while the page is open
    password: '',
    formData: { captcha: '', scene: 'login' },
    captchaKey: Date.now(),
    captchaId: '',
    captchaImage: '',
    /** The captcha service could not be reached for a picture. */
    captchaUnreachable: false,
    selectAgree: [] as string[],
    loginFlag: 2 as number | string,
    oaid: '',
  })
}

type LoginState = ReturnType<typeof loginState>

/** The captcha control: a new picture, and the check of the typed answer before the login. */
function captchaOf(state: LoginState) {
  /** Asks the captcha service for a new picture; the typed answer is cleared with it. */
  async function refreshCaptcha(): Promise<void> {
    state.captchaKey = Date.now()
    state.formData.captcha = ''
    try {
      const c = await platform().captcha.fetch(state.formData.scene)
      state.captchaId = c.id
      state.captchaImage = c.image
      state.captchaUnreachable = false
    } catch {
      state.captchaId = ''
      state.captchaImage = ''
      state.captchaUnreachable = true
    }
  }

  async function verifyCaptcha(then: () => Promise<void>): Promise<void> {
    let verdict
    try {
      verdict = await platform().captcha.verify(state.captchaId, state.formData.captcha, state.formData.scene)
    } catch {
      await refreshCaptcha()
      return
    }
    if (verdict.code === 0) await then()
    else toast(verdict.errMsg)
  }

  return { refreshCaptcha, verifyCaptcha }
}

/** The last user name of the query, filled in 600 ms later. */
function fillLastName(state: LoginState, query: Query): void {
  if (query.userInfo === undefined) return
  // an unreadable record fills nothing, so it cannot blank what the user has typed meanwhile
  const last = typeof query.userInfo === 'string' ? field(parseJson(query.userInfo), 'username') : undefined
  if (last !== undefined) setTimeout(() => { state.userName = plainText(last) }, 600)
}

/** The login mode and, after a session, the server record of the query, which fill the address in again. */
function restoreServer(state: LoginState, query: Query): void {
  const storage = platform().storage
  if (query.loginBaseUrlInfo === undefined) {
    storage.set(SESSION_KEYS.loginFlag, 2)
    return
  }
  state.loginFlag = query.loginFlag ?? 2
  storage.set(SESSION_KEYS.loginFlag, state.loginFlag)
  // only an address and a port that pass the sign-in's own checks make a server record
  const server = parseJson(query.loginBaseUrlInfo)
  const ip = plainText(field(server, 'BASE_IP'))
  const port = plainText(field(server, 'BASE_PORT'))
  if (!validateIP(ip) || !validPort(port)) return
  storage.set(SESSION_KEYS.server, serverRecord(ip, port))
  if (Number(state.loginFlag) === 2) {
    state.ipInptStr = ip
    state.portInptStr = port
  }
}

/**
 * Once the user starts typing an account, fetches the code of every page a sign-in may land on,
 * so that the landing page opens without waiting for a download after the login reply (not
 * before: a user who only looks at the page downloads nothing more). Gives the stop.
 */
function warmLandings(state: LoginState): () => void {
  const stop = watch(() => state.userName || state.password, (typed) => {
    if (!typed) return
    stop()
    router().prefetch([...loginTable.map(([, landing]) => landing), LAUNCH_FALLBACK])
  })
  return stop
}

/** The checks of the sign-in button before the captcha; false when one stopped it (and said why). */
function formPasses(state: LoginState): boolean {
  const ip = state.ipInptStr
  if (!validateIP(ip)) {
    toast('请输入正确的ip地址！')
    return false
  }
  if (!validPort(state.portInptStr)) {
    toast('请输入正确的端口！')
    return false
  }
  platform().storage.set(SESSION_KEYS.server, serverRecord(ip, state.portInptStr))
  if (!state.userName || !state.password) {
    toast(translate('index.login.tip'))
    return false
  }
  if (!state.selectAgree.includes('cb')) {
    toast(translate('index.user.privite.tip'))
    return false
  }
  return true
}

function jumpHomePageByRole(data: LoginData): Promise<void> {
  return switchTab(`/${loginLanding(data.roleId)}`).catch(() => {})
}

/** The login request, the session stored, then push registration and the landing page. */
function signInOf(state: LoginState, refreshCaptcha: () => Promise<void>) {
  async function login(): Promise<void> {
    let reply: Envelope
    try {
      reply = await loginCall(state.userName, state.password)
    } catch {
      // the wrapper has told the user; the picture stays
      return
    }
    const message = plainText(field(reply, 'message'))
    if (field(reply, 'ok') === true) {
      const data = field(reply, 'data')
      if (!data || typeof data !== 'object' || !plainText(field(data, 'token'))) {
        // an accepted answer without a token is no sign-in: say so rather than stay silent
        if (message) toast(message)
        else toastError('获取数据失败')
        return
      }
      markStep(STEPS.replyHandled)
      await storeSession(data as LoginData, state.userName)
      markStep(STEPS.sessionStored)
      await saveCid(data as LoginData)
      return
    }
    if (!message) toastError('登录失败')
    // counted in characters, so a sign outside the basic plane counts once
    else if ([...message].length >= 6) toast(message)
    else toastError(message)
    await refreshCaptcha()
  }

  async function saveCid(data: LoginData): Promise<void> {
    if ((await registerPush(() => state.oaid)) === 'sent') return jumpHomePageByRole(data)
    const answer = await platform().ui.modal({ title: '提示', content: DEVICE_REFUSAL, showCancel: true })
    if (answer.confirm) await jumpHomePageByRole(data)
  }

  return { login, saveCid }
}

export default definePage((page) => {
  const state = loginState()
  const { refreshCaptcha, verifyCaptcha: verify } = captchaOf(state)
  const { login, saveCid } = signInOf(state, refreshCaptcha)

  page.onLoad((query) => {
    fillLastName(state, query)
    rememberPushIds((oaid) => { state.oaid = oaid })
    // Whoever opened this page, no earlier token may ride along to the address it is given.
    platform().storage.remove(SESSION_KEYS.token)
    restoreServer(state, query)
    void refreshCaptcha()
  })

  const stopWarming = warmLandings(state)
  page.onUnload(stopWarming)

  function selectBox(values: string[]): void {
    state.selectAgree = [...values]
  }

  function goAgree(type: number | string): Promise<void> {
    return navigateTo(`../agreement/agreement?type=${type}`)
  }

  function registerClk(): Promise<void> {
    return navigateTo('../register/register')
  }

  const verifyCaptcha = () => verify(login)

  /** The sign-in button. */
  async function hidePopupCaptcha(): Promise<void> {
    if (formPasses(state)) await verifyCaptcha()
  }

  return { state, refreshCaptcha, selectBox, goAgree, registerClk, hidePopupCaptcha, verifyCaptcha, login, saveCid, saveCidFun: sendPushIds, jumpHomePageByRole }
})
