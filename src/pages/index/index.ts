import { reactive, watch } from 'vue'
import { definePage } from '../../runtime/page'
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

export default definePage((page) => {
  const state = reactive({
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

  page.onLoad((query) => {
    const p = platform()
    if (query.userInfo !== undefined) {
      // an unreadable record fills nothing, so it cannot blank what the user has typed meanwhile
      const last = typeof query.userInfo === 'string' ? field(parseJson(query.userInfo), 'username') : undefined
      if (last !== undefined) setTimeout(() => { state.userName = plainText(last) }, 600)
    }
    rememberPushIds((oaid) => { state.oaid = oaid })
    // Whoever opened this page, no earlier token may ride along to the address it is given.
    p.storage.remove(SESSION_KEYS.token)
    if (query.loginBaseUrlInfo !== undefined) {
      state.loginFlag = query.loginFlag ?? 2
      p.storage.set('loginFlag', state.loginFlag)
      // only an address and a port that pass the sign-in's own checks make a server record
      const server = parseJson(query.loginBaseUrlInfo)
      const ip = plainText(field(server, 'BASE_IP'))
      const port = plainText(field(server, 'BASE_PORT'))
      if (validateIP(ip) && validPort(port)) {
        p.storage.set(SESSION_KEYS.server, serverRecord(ip, port))
        if (Number(state.loginFlag) === 2) {
          state.ipInptStr = ip
          state.portInptStr = port
        }
      }
    } else {
      p.storage.set('loginFlag', 2)
    }
    void refreshCaptcha()
  })

  // once the user starts typing an account, fetch the code of every page a sign-in may land
  // on, so that the landing page opens without waiting for a download after the login reply
  // (not before: a user who only looks at the page downloads nothing more)
  const stopWarming = watch(() => state.userName || state.password, (typed) => {
    if (!typed) return
    stopWarming()
    router().prefetch([...loginTable.map(([, landing]) => landing), LAUNCH_FALLBACK])
  })
  page.onUnload(() => stopWarming())

  function selectBox(values: string[]): void {
    state.selectAgree = [...values]
  }

  function goAgree(type: number | string): Promise<void> {
    return navigateTo(`../agreement/agreement?type=${type}`)
  }

  function registerClk(): Promise<void> {
    return navigateTo('../register/register')
  }

  /** The sign-in button. */
  async function hidePopupCaptcha(): Promise<void> {
    const ip = state.ipInptStr
    if (!validateIP(ip)) {
      toast('请输入正确的ip地址！')
      return
    }
    if (!validPort(state.portInptStr)) {
      toast('请输入正确的端口！')
      return
    }
    platform().storage.set(SESSION_KEYS.server, serverRecord(ip, state.portInptStr))
    if (!state.userName || !state.password) {
      toast(translate('index.login.tip'))
      return
    }
    if (!state.selectAgree.includes('cb')) {
      toast(translate('index.user.privite.tip'))
      return
    }
    await verifyCaptcha()
  }

  async function verifyCaptcha(): Promise<void> {
    let verdict
    try {
      verdict = await platform().captcha.verify(state.captchaId, state.formData.captcha, state.formData.scene)
    } catch {
      await refreshCaptcha()
      return
    }
    if (verdict.code === 0) await login()
    else toast(verdict.errMsg)
  }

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

  function jumpHomePageByRole(data: LoginData): Promise<void> {
    return switchTab(`/${loginLanding(data.roleId)}`).catch(() => {})
  }

  async function saveCid(data: LoginData): Promise<void> {
    if ((await registerPush(() => state.oaid)) === 'sent') return jumpHomePageByRole(data)
    const answer = await platform().ui.modal({ title: '提示', content: DEVICE_REFUSAL, showCancel: true })
    if (answer.confirm) await jumpHomePageByRole(data)
  }

  return { state, refreshCaptcha, selectBox, goAgree, registerClk, hidePopupCaptcha, verifyCaptcha, login, saveCid, saveCidFun: sendPushIds, jumpHomePageByRole }
})
