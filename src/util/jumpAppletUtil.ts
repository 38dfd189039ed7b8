// The training mini-program launcher, installed on every page under its own name.
import { platform } from '../platform'
import { TRAIN_APPLET_APPID } from './constants'

/**
 * Where the login page keeps the login reply's password in the secure credential store (the
 * same name as the login page's own; a test holds the two together). Not imported from the
 * login page so that the members installed at start-up do not pull that page in.
 */
export const TRAIN_CREDENTIAL = 'password'

const field = (record: unknown, name: string): unknown => (typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined)

/** The package file of the training mini-program in the app's files. */
export const trainPackagePath = (appid = TRAIN_APPLET_APPID) => `/static/applet/${appid}.wgt`

/**
 * Installs the training package and opens it already signed in: account, credential and the
 * server's IP. Each step follows the one before whatever its outcome; the caller's busy
 * indicator closes once the host has answered the opening.
 */
export async function jumpTrainApplet(): Promise<void> {
  const p = platform()
  const userInfo = p.storage.get('userInfo')
  const server = p.storage.get('LOGIN_BASE_URL_INFO')
  const password = await p.credentials.get(TRAIN_CREDENTIAL).catch(() => null)
  const extraData: Record<string, unknown> = { username: field(userInfo, 'userName'), ip: field(server, 'BASE_IP') }
  if (password) extraData.password = password
  await p.miniProgram.install(TRAIN_APPLET_APPID, trainPackagePath()).catch(() => {})
  await p.miniProgram.open(TRAIN_APPLET_APPID, extraData).catch(() => {})
  p.ui.hideLoading()
}
