import { nfc } from './util/nfc'
import * as applet from './util/jumpAppletUtil'
import { loading, toast, toastError, toastSuccess } from './util/toast'
import * as util from './util/util'
import * as api from './util/api'
import * as endpoints from './util/endpoints'
import * as constants from './util/constants'

// "$" before each name; a name that already has it (the aliases pages import) stays as it is.
const dollar = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k.startsWith('$') ? k : `$${k}`, v]))

/** The member sets every page reaches as its own, in the order they are installed. */
export function memberSets(): { name: string; members: Record<string, unknown> }[] {
  return [
    { name: 'nfc', members: { nfc } },
    { name: 'jumpAppletUtil', members: { ...applet } },
    { name: 'toast', members: { $toast: toast, $toastSuccess: toastSuccess, $toastError: toastError, $loading: loading } },
    { name: 'util', members: { ...util } },
    { name: 'api', members: dollar({ ...api }) },
    { name: 'endpoints', members: { ...endpoints } },
    { name: 'constants', members: { ...constants } },
  ]
}

/** Puts every member set on the target in order; a later name would replace an earlier one. */
export function installMembers(target: Record<string, unknown>): void {
  for (const set of memberSets()) Object.assign(target, set.members)
}
