/*
 * Runs the training launcher against a recording platform and compares what it asked of the
 * mini-program and UI services. `signedIn` seeds the stored session that the launcher reads, so a
 * test varies the address or the credential there and then looks at the recorded calls. The
 * failure cases show that no step's error stops the next one.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, flush } from '../test/harness'
import { loading } from './toast'
import { TRAIN_APPLET_APPID } from './constants'
import { jumpTrainApplet, trainPackagePath } from './jumpAppletUtil'
import { storeSession } from '../pages/index/session'

/**
 * Seeds user, server address and credential before the app is used. Passing null leaves the
 * credential out; leaving the argument off stores the default.
 */
function signedIn(ip = '10.1.2.3', password: string | null = 'pw-from-login') {
  const h = freshApp((p) => {
    p.storage.set('userInfo', { userName: 'xfglr', roleId: 20010 })
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: ip, BASE_PORT: '8080' })
    if (password) p.credentials.secrets.set('password', password)
  })
  return h.platform
}

describe('training launcher', () => {
  it('reads the credential under the name the login page writes it', async () => {
    const p = signedIn('10.1.2.3', null)
    // Nothing was seeded as credential, so the expected password can only come from what
    // `storeSession` wrote.
    await storeSession({ token: 't', userName: 'xfglr', roleId: 20010, password: 'from-the-reply' }, 'xfglr')
    await jumpTrainApplet()
    expect(p.recorder.calls.find((c) => c.op === 'open')?.args[1]).toEqual({ username: 'xfglr', password: 'from-the-reply', ip: '10.1.2.3' })
  })

  it('installs the package, opens it with account, credential and IP, then closes the busy indicator', async () => {
    const p = signedIn()
    loading()
    await jumpTrainApplet()
    // One filtered list over both services also checks the order between them: the indicator must
    // close after the opening, not before.
    expect(p.recorder.calls.filter((c) => ['miniProgram', 'ui'].includes(c.service)).map((c) => [c.op, ...c.args])).toEqual([
      ['showLoading', { title: '加载中', mask: true }],
      ['install', TRAIN_APPLET_APPID, trainPackagePath()],
      ['open', TRAIN_APPLET_APPID, { username: 'xfglr', password: 'pw-from-login', ip: '10.1.2.3' }],
      ['hideLoading'],
    ])
    expect(trainPackagePath()).toBe(`/static/applet/${TRAIN_APPLET_APPID}.wgt`)
  })

  it('a failed install still opens; a failed open still closes the busy indicator', async () => {
    const p = signedIn()
    // The launcher catches install and open separately, so with both failing it still reaches
    // `hideLoading`.
    p.miniProgram.installFails = true
    p.miniProgram.openFails = true
    loading()
    await jumpTrainApplet()
    expect(p.recorder.of('miniProgram', 'open')).toHaveLength(1)
    expect(p.ui.loadingVisible).toBe(false)
    expect(p.ui.toasts).toEqual([])
  })

  it('without a stored credential the record goes without password', async () => {
    const p = signedIn('10.1.2.3', null)
    await jumpTrainApplet()
    expect(p.miniProgram.opened[0].extraData).toEqual({ username: 'xfglr', ip: '10.1.2.3' })
  })

  it('a second launch installs and opens again with the current address', async () => {
    const p = signedIn()
    await jumpTrainApplet()
    // The address is read from the session at the launch, not kept from the first one, so the
    // second opening carries the new host.
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: 'fire.example.cn', BASE_PORT: '80' })
    await jumpTrainApplet()
    await flush()
    expect(p.miniProgram.installed).toEqual([{ appid: TRAIN_APPLET_APPID, packagePath: trainPackagePath() }, { appid: TRAIN_APPLET_APPID, packagePath: trainPackagePath() }])
    expect(p.miniProgram.opened.map((o) => o.extraData.ip)).toEqual(['10.1.2.3', 'fire.example.cn'])
  })
})
