// Where a signed-in user lands, by role: once at launch from a stored session, once after a
// sign-in. The two tables differ on purpose (99905 lands on the maintenance home page only after
// a sign-in).
import { LWZBY, NB_GLR, NB_XFGLR, WB_WBGL, WB_WBY, WB_WBZG, XFGLR, XJ_FZR, XJ_ZXR, ZXXXGLY } from './constants'
import { roleNumber } from './session'

/** The landing page of every role outside a table (99905 at launch, 99913, unknown ids, no record). */
export const LAUNCH_FALLBACK = 'pages/homePage/homePage'

const launchTable: [number[], string][] = [
  [[ZXXXGLY], 'pages/centerHomePage/centerHomePage'],
  [[NB_GLR], 'pages/projectHomePage/projectHomePage'],
  [[XFGLR, LWZBY, XJ_FZR, XJ_ZXR], 'pages/unitDetail/unitDetail'],
  [[WB_WBGL, WB_WBY], 'pages/maintenanceHomePage/maintenanceHomePage'],
]

export const loginTable: [number[], string][] = [
  [[NB_XFGLR], 'pages/homePage/homePage'],
  [[NB_GLR], 'pages/projectHomePage/projectHomePage'],
  [[ZXXXGLY], 'pages/centerHomePage/centerHomePage'],
  [[XFGLR, LWZBY, XJ_ZXR, XJ_FZR], 'pages/unitDetail/unitDetail'],
  [[WB_WBY, WB_WBGL, WB_WBZG], 'pages/maintenanceHomePage/maintenanceHomePage'],
]

const landing = (table: [number[], string][], roleId: unknown) => {
  const role = roleNumber(roleId)
  return table.find(([roles]) => roles.includes(role))?.[1] ?? LAUNCH_FALLBACK
}

/** The landing tab page of a stored session's role at launch. */
export function launchPage(roleId: unknown): string {
  return landing(launchTable, roleId)
}

/**
 * The landing page of a role after sign-in. A role outside the table would otherwise leave the
 * user on a silent login page with a stored session; it lands where the next launch puts it.
 */
export function loginLanding(roleId: unknown): string {
  return landing(loginTable, roleId)
}
