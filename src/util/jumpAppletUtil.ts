// The training mini-program launcher, installed on every page under its own name.
import { platform } from '../platform'
import { TRAIN_APPLET_APPID } from './constants'
import { CREDENTIAL_PASSWORD, currentUser, serverInfo } from './session'

/** The package file of the training mini-program in the app's files. */
export const trainPackagePath = (appid = TRAIN_APPLET_APPID) => `/static/applet/${appid}.wgt`

/**
 * Installs the training package and opens it already signed in: account, credential and the
 * server's IP. Each step follows the one before whatever its outcome; the caller's busy
 * indicator closes once the host has answered the opening.
 */
export async function jumpTrainApplet(): Promise<void> {
  const p = platform()
  const password = await p.credentials.get(CREDENTIAL_PASSWORD).catch(() => null)
  const extraData: Record<string, unknown> = { username: currentUser()?.userName, ip: serverInfo()?.BASE_IP }
  if (password) extraData.password = password
  await p.miniProgram.install(TRAIN_APPLET_APPID, trainPackagePath()).catch(() => {})
  await p.miniProgram.open(TRAIN_APPLET_APPID, extraData).catch(() => {})
  p.ui.hideLoading()
}
